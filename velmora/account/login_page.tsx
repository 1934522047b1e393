import { Fragment } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { ButtonStyles } from '../ui/button_styles';
import { palette } from '../ui/palette';
import { Text } from '../ui/themed_text';
import { _launchDataProtectionLink, _launchFillFormLink } from './account_links';
import { BusyButton } from './busy_button';
import { FormField } from './form_field';
import { FormScreen } from './form_screen';
import { useLoginForm } from './use_login_form';

const picture = require('../../assets/tirvane.jpg') as number;

// The focused password keeps "Войти" (its row's margin and height) above the keyboard.
const ROOM_FOR_THE_BUTTON = 96;

/** The login screen ("login-page"): first login or a new login with the stored token. */
function LoginPage() {
  const form = useLoginForm();

  return (
    <FormScreen listStyle={styles.list} roomBelowFocus={ROOM_FOR_THE_BUTTON}>
      <View style={styles.pictureRow}>
        <Image source={picture} style={styles.picture} accessibilityIgnoresInvertColors />
      </View>
      {form.fields.map((field) => (
        <Fragment key={field.row.key}>
          <Text style={styles.label}>{field.row.label}</Text>
          <FormField {...field} onSend={form.onSubmit} />
        </Fragment>
      ))}
      <View style={styles.buttonRow}>
        <BusyButton
          label="Войти"
          busy={form.busy}
          style={ButtonStyles.submitButtonStyle.button}
          labelStyle={[ButtonStyles.submitButtonStyle.label, styles.buttonLabel]}
          onPress={form.onSubmit}
        />
      </View>
      <Text accessibilityRole="link" style={styles.link} onPress={_launchFillFormLink}>
        Не удается войти? / Хотите узнать больше?
      </Text>
      <Text accessibilityRole="link" style={styles.link} onPress={_launchDataProtectionLink}>
        Политика защиты персональных данных
      </Text>
    </FormScreen>
  );
}

export default LoginPage;

const styles = StyleSheet.create({
  list: { padding: 16 },
  pictureRow: { alignItems: 'center', marginVertical: 16 },
  picture: { width: 96, height: 96, borderRadius: 48, backgroundColor: 'transparent' },
  label: { color: '#607D8B', fontSize: 20, textAlign: 'center', marginTop: 16, marginBottom: 8 },
  buttonRow: { alignItems: 'center', marginTop: 24, marginBottom: 16 },
  buttonLabel: { color: palette.white },
  link: {
    color: palette.blue,
    textDecorationLine: 'underline',
    textAlign: 'center',
    fontSize: 16,
    marginTop: 12,
  },
});
