/*
 * Draws the registration screen from the state that useRegistrationForm returns and keeps none of
 * its own. The submit button and the fields' onSend both lead to form.onSubmit, so either way of
 * sending passes the same checks and pending guard. A choice in the drop-down goes up through
 * chooseCentre and comes back as selectedCentre. When that choice is the no-centre entry, the hook
 * also returns placeField, which appears between the drop-down and the button.
 */
import { Picker } from '@react-native-picker/picker';
import { StyleSheet } from 'react-native';

import { ButtonStyles } from '../ui/button_styles';
import { palette } from '../ui/palette';
import { THEME_FONT_FAMILY } from '../ui/theme_font';
import { Text } from '../ui/themed_text';
import { _launchDataProtectionLink } from './account_links';
import { BusyButton } from './busy_button';
import { FormField } from './form_field';
import { FormScreen } from './form_screen';
import { RegistrationTexts } from './registration_messages';
import { useRegistrationForm } from './use_registration_form';

/**
 * Used for both the hint entry in the list and the picker's own style, so the two must change
 * together.
 */
const HINT_COLOR = palette.blue;
const CHOSEN_COLOR = '#4A148C';
// The drop-down's value while nothing is chosen (a private-use character no centre name holds).
const NOTHING_CHOSEN = '\uE000';
// The focused e-mail keeps the drop-down and "Отправить" below it above the keyboard.
const ROOM_FOR_THE_BUTTON = 136;

/** The registration screen: the form, the centre list from the service, and the answer's outcome. */
function RegistrationPage() {
  // form.fields leaves the place out because it is drawn below the drop-down. The focus chain
  // still includes it: while the place is shown, the e-mail's next handle is the place, past the
  // drop-down.
  const form = useRegistrationForm();

  return (
    <FormScreen listStyle={styles.list} roomBelowFocus={ROOM_FOR_THE_BUTTON}>
      <Text style={styles.title}>{RegistrationTexts.title}</Text>
      <Text style={styles.heading}>{RegistrationTexts.heading}</Text>
      {form.fields.map((field) => (
        <FormField key={field.row.key} {...field} onSend={form.onSubmit} />
      ))}
      <CentrePicker
        names={form.centreNames}
        selected={form.selectedCentre}
        onChoose={form.chooseCentre}
      />
      {form.placeField ? <FormField {...form.placeField} onSend={form.onSubmit} /> : null}
      <BusyButton
        label={RegistrationTexts.submit}
        busy={form.busy}
        style={[ButtonStyles.submitButtonStyle.button, styles.submit]}
        labelStyle={[ButtonStyles.submitButtonStyle.label, styles.submitLabel]}
        onPress={form.onSubmit}
      />
      <Text accessibilityRole="link" style={styles.link} onPress={_launchDataProtectionLink}>
        {RegistrationTexts.privacyLink}
      </Text>
    </FormScreen>
  );
}

/** The centre drop-down: its hint while nothing is chosen, then the chosen name. */
function CentrePicker({
  names,
  selected,
  onChoose,
}: {
  /**
   * Names may repeat, since the items are keyed by index; equal names still report the same string
   * to onChoose.
   */
  names: readonly string[];
  selected: string | undefined;
  onChoose: (centre: string) => void;
}) {
  // The picker is controlled: undefined maps to the hint entry's value. Once a centre is chosen
  // that entry is no longer rendered, so the person can switch centres but not return to no
  // choice.
  return (
    <Picker
      testID="centre-picker"
      accessibilityLabel={RegistrationTexts.centreHint}
      selectedValue={selected ?? NOTHING_CHOSEN}
      onValueChange={(value: string) => {
        // Passing the placeholder on would make it the selected centre: selected would no longer
        // be undefined, and the hint would vanish with no real centre chosen.
        if (value !== NOTHING_CHOSEN) onChoose(value);
      }}
      mode="dropdown"
      prompt={RegistrationTexts.centreHint}
      style={[styles.picker, selected === undefined ? styles.pickerHint : styles.pickerChosen]}
    >
      {selected === undefined ? (
        <Picker.Item
          label={RegistrationTexts.centreHint}
          value={NOTHING_CHOSEN}
          color={HINT_COLOR}
          enabled={false}
        />
      ) : null}
      {names.map((centre, index) => (
        <Picker.Item key={index} label={centre} value={centre} color={CHOSEN_COLOR} />
      ))}
    </Picker>
  );
}

export default RegistrationPage;

const styles = StyleSheet.create({
  list: { padding: 16, gap: 12 },
  title: { color: '#F44336', fontSize: 28, textAlign: 'center' },
  heading: { color: '#FFC107', fontSize: 20, textAlign: 'center' },
  // The drop-down is no Text: it takes the theme font itself.
  picker: {
    minHeight: 48,
    backgroundColor: palette.white,
    borderWidth: 0,
    fontFamily: THEME_FONT_FAMILY,
  },
  pickerHint: { color: HINT_COLOR, fontSize: 14, textAlign: 'center' },
  pickerChosen: { color: CHOSEN_COLOR, fontSize: 16 },
  submit: { alignSelf: 'stretch' },
  submitLabel: { color: palette.white, fontSize: 16 },
  link: {
    color: palette.blue,
    textDecorationLine: 'underline',
    textAlign: 'center',
    paddingVertical: 8,
  },
});
