import { Picker } from '@react-native-picker/picker';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { type RefObject, useEffect, useRef, useState } from 'react';
import { type KeyboardTypeOptions, StyleSheet, Text, TextInput, View } from 'react-native';

import { readValueFromStorage, StoredKeys } from '../data/storage_io';
import type { RootParamList } from '../navigation/argument_classes';
import { usePendingGuard } from '../navigation/tap_guards';
import { type AutofillField, autofillProps } from '../platform/autofill';
import { devLog, errorText } from '../platform/dev_log';
import { KeyboardAvoidingScroll } from '../platform/keyboard_avoiding';
import { BusyButton } from '../ui/busy_button';
import { ButtonStyles, outlinedInputStyle } from '../ui/button_styles';
import { createMessageDialog } from '../ui/message_dialog';
import { palette } from '../ui/palette';
import { useSafePadding } from '../ui/safe_area';
import { showStorageFailure } from '../ui/storage_faults';
import { useIsMounted } from '../ui/use_is_mounted';
import { _launchDataProtectionLink } from './account_links';
import {
  _getListOfCenters,
  _sendRegistrationRequest,
  analyzeServerResponse,
  centreIdFor,
  cleanInput,
  firstFailedCheck,
  makeRegistrationURL1,
  NO_CENTRES,
} from './registration_logic';
import {
  type FocusTarget,
  NO_CENTRE_ENTRY,
  type RegistrationInput,
  RegistrationTexts,
} from './registration_messages';
import { LAST_FIELD_KEY, NEXT_FIELD_KEY } from './return_keys';

const HINT_COLOR = palette.blue;
const CHOSEN_COLOR = '#4A148C';
// The drop-down's value while nothing is chosen (a private-use character no centre name holds).
const NOTHING_CHOSEN = '\uE000';
// The focused e-mail keeps the drop-down and "Отправить" below it above the keyboard.
const ROOM_FOR_THE_BUTTON = 136;

type Navigation = NativeStackNavigationProp<RootParamList>;

const CLOSED_BEFORE_ANSWER =
  'Registration page - answer after the screen closed: stored, not shown';

/** The registration screen: the form, the centre list from the service, and the answer's outcome. */
function RegistrationPage() {
  const navigation = useNavigation<Navigation>();

  const token = useRef('');
  const htmlMode = useRef(false);
  // Answers that arrive after the screen has closed still store what they grant (an issued
  // login exists nowhere else), but open no dialog or page.
  const isMounted = useIsMounted();
  const safePadding = useSafePadding();
  // One registration request at a time: each one may create an account.
  const request = usePendingGuard();
  const [centres, setCentres] = useState(NO_CENTRES);
  const [selectedCentre, setSelectedCentre] = useState<string | undefined>(undefined);
  const placeVisible = selectedCentre === NO_CENTRE_ENTRY;

  const [name, setName] = useState('');
  const [surname, setSurname] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [place, setPlace] = useState('');

  const nameFocus = useRef<TextInput>(null);
  const surnameFocus = useRef<TextInput>(null);
  const emailFocus = useRef<TextInput>(null);
  const phoneFocus = useRef<TextInput>(null);
  const placeFocus = useRef<TextInput>(null);

  useEffect(() => {
    readValueFromStorage(StoredKeys.token)
      .then(
        (stored) => {
          token.current = stored;
          return _getListOfCenters(stored).then((lists) => {
            if (!lists || !isMounted()) return;
            setCentres(lists);
            const info = lists.infoMessage;
            // After the drop-down has been filled.
            if (info) {
              setTimeout(
                () =>
                  void createMessageDialog(
                    RegistrationTexts.infoTitle,
                    info,
                    RegistrationTexts.infoButton,
                  ),
                0,
              );
            }
          });
        },
        (error: unknown) => devLog('Registration page - storage error', errorText(error)),
      )
      .catch((error: unknown) => {
        devLog('Registration page - server error', errorText(error));
        if (isMounted()) {
          void createMessageDialog(
            RegistrationTexts.centreListErrorTitle,
            errorText(error),
            RegistrationTexts.okButton,
          );
        }
      });
  }, [isMounted]);

  const focusHandles = {
    name: nameFocus,
    surname: surnameFocus,
    phone: phoneFocus,
    email: emailFocus,
    place: placeFocus,
  };
  const moveFocus = (target: FocusTarget) => {
    if (target === 'none') {
      for (const handle of Object.values(focusHandles)) handle.current?.blur();
    } else {
      focusHandles[target].current?.focus();
    }
  };

  const _processInputValues = (input: RegistrationInput): 'Success' | 'Error' => {
    const failed = firstFailedCheck(input);
    if (!failed) return 'Success';
    moveFocus(failed.focus);
    void createMessageDialog(failed.title, failed.text, failed.button).then(() =>
      // The dialog hands the focus back as it closes; take it where it belongs after that.
      setTimeout(() => moveFocus(failed.focus), 0),
    );
    return 'Error';
  };

  const onAnswer = async (body: string) => {
    const { outcome, stored } = analyzeServerResponse(body, htmlMode);
    // The writes land first, open screen or not: the reading screen reads the token as it
    // starts, and an issued login and password exist nowhere else.
    try {
      await stored;
    } catch (error) {
      if (!isMounted()) {
        devLog(CLOSED_BEFORE_ANSWER);
        return;
      }
      if (showStorageFailure(error)) return;
      throw error;
    }
    if (!isMounted()) {
      devLog(CLOSED_BEFORE_ANSWER);
      return;
    }
    if (outcome.kind === 'registered') {
      // The issued account is shown once, or the person could not log in again later.
      navigation.push('firstlogin-page', { login: outcome.login, password: outcome.passwd });
    } else if (outcome.kind === 'page') {
      navigation.push(outcome.route, outcome.args);
    }
  };

  const onSubmit = () => {
    if (request.isPending()) return;
    const input = {
      name: cleanInput(name),
      surname: cleanInput(surname),
      phone: cleanInput(phone),
      email: cleanInput(email),
      place: cleanInput(place),
      centreId: centreIdFor(centres.ids, selectedCentre),
    };
    if (_processInputValues(input) === 'Error') return;
    const url = makeRegistrationURL1({
      name: input.name,
      surname: input.surname,
      phone: input.phone,
      // A passed check means a centre was matched.
      branch: input.centreId!,
      location: input.place,
      email: input.email,
      token: token.current,
    });
    void request.run(() =>
      _sendRegistrationRequest(url)
        .then(onAnswer)
        .catch((error: unknown) => {
          devLog('Registration page - backend error after submitting reguest', errorText(error));
          if (!isMounted()) {
            devLog(CLOSED_BEFORE_ANSWER);
            return;
          }
          void createMessageDialog(
            RegistrationTexts.registrationErrorTitle,
            errorText(error),
            RegistrationTexts.okButton,
          );
        }),
    );
  };

  const onCentreChosen = (value: string) => {
    if (value !== NOTHING_CHOSEN) setSelectedCentre(value);
  };

  return (
    <View style={[styles.page, safePadding]}>
      <KeyboardAvoidingScroll
        contentContainerStyle={styles.list}
        bottomOffset={ROOM_FOR_THE_BUTTON}
      >
        <Text style={styles.title}>{RegistrationTexts.title}</Text>
        <Text style={styles.heading}>{RegistrationTexts.heading}</Text>
        <FormInput
          ref={nameFocus}
          hint={RegistrationTexts.nameHint}
          autofill="given-name"
          value={name}
          onChange={setName}
          onReturn={() => surnameFocus.current?.focus()}
        />
        <FormInput
          ref={surnameFocus}
          hint={RegistrationTexts.surnameHint}
          autofill="family-name"
          value={surname}
          onChange={setSurname}
          onReturn={() => phoneFocus.current?.focus()}
        />
        <FormInput
          ref={phoneFocus}
          hint={RegistrationTexts.phoneHint}
          autofill="tel"
          value={phone}
          onChange={setPhone}
          onReturn={() => emailFocus.current?.focus()}
          keyboardType="phone-pad"
        />
        <FormInput
          ref={emailFocus}
          hint={RegistrationTexts.emailHint}
          autofill="email"
          value={email}
          onChange={setEmail}
          // The place, while it is shown, is the last field.
          onReturn={placeVisible ? () => placeFocus.current?.focus() : onSubmit}
          last={!placeVisible}
          keyboardType="email-address"
        />
        <Picker
          testID="centre-picker"
          accessibilityLabel={RegistrationTexts.centreHint}
          selectedValue={selectedCentre ?? NOTHING_CHOSEN}
          onValueChange={onCentreChosen}
          mode="dropdown"
          prompt={RegistrationTexts.centreHint}
          style={[
            styles.picker,
            selectedCentre === undefined ? styles.pickerHint : styles.pickerChosen,
          ]}
        >
          {selectedCentre === undefined ? (
            <Picker.Item
              label={RegistrationTexts.centreHint}
              value={NOTHING_CHOSEN}
              color={HINT_COLOR}
              enabled={false}
            />
          ) : null}
          {centres.names.map((centre, index) => (
            <Picker.Item key={index} label={centre} value={centre} color={CHOSEN_COLOR} />
          ))}
        </Picker>
        {placeVisible ? (
          <FormInput
            ref={placeFocus}
            hint={RegistrationTexts.placeHint}
            autofill="address-level2"
            value={place}
            onChange={setPlace}
            onReturn={onSubmit}
            last
          />
        ) : null}
        <BusyButton
          label={RegistrationTexts.submit}
          busy={request.busy}
          style={[ButtonStyles.submitButtonStyle.button, styles.submit]}
          labelStyle={[ButtonStyles.submitButtonStyle.label, styles.submitLabel]}
          onPress={onSubmit}
        />
        <Text accessibilityRole="link" style={styles.link} onPress={_launchDataProtectionLink}>
          {RegistrationTexts.privacyLink}
        </Text>
      </KeyboardAvoidingScroll>
    </View>
  );
}

function FormInput({
  ref,
  ...props
}: {
  ref: RefObject<TextInput | null>;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  /** The return key: on to the next field, or, on the last one, send. */
  onReturn: () => void;
  last?: boolean;
  keyboardType?: KeyboardTypeOptions;
  autofill: AutofillField;
}) {
  return (
    <TextInput
      ref={ref}
      style={styles.input}
      placeholder={props.hint}
      placeholderTextColor="#757575"
      value={props.value}
      onChangeText={props.onChange}
      {...(props.last ? LAST_FIELD_KEY : NEXT_FIELD_KEY)}
      onSubmitEditing={props.onReturn}
      keyboardType={props.keyboardType ?? 'default'}
      autoCapitalize={props.keyboardType === 'email-address' ? 'none' : 'sentences'}
      {...autofillProps(props.autofill)}
    />
  );
}

export default RegistrationPage;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  list: { padding: 16, gap: 12 },
  title: { color: '#F44336', fontSize: 28, textAlign: 'center' },
  heading: { color: '#FFC107', fontSize: 20, textAlign: 'center' },
  input: outlinedInputStyle,
  picker: { minHeight: 48, backgroundColor: palette.white, borderWidth: 0 },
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
