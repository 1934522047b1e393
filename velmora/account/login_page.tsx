import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, TextInput, View } from 'react-native';

import { decodeJsonObject } from '../data/query_service';
import { forgetSavedTextsOfAnotherLogin } from '../data/saved_texts';
import { StoredKeys, storeQuietly } from '../data/storage_io';
import type { RootParamList } from '../navigation/argument_classes';
import { usePendingGuard } from '../navigation/tap_guards';
import { autofillProps } from '../platform/autofill';
import { devLog, errorText, maskAnswer, maskSecret } from '../platform/dev_log';
import { KeyboardAvoidingScroll } from '../platform/keyboard_avoiding';
import { BusyButton } from '../ui/busy_button';
import { ButtonStyles, outlinedInputStyle } from '../ui/button_styles';
import { createMessageDialog } from '../ui/message_dialog';
import { palette } from '../ui/palette';
import { useSafePadding } from '../ui/safe_area';
import { showStorageFailure } from '../ui/storage_faults';
import { useIsMounted } from '../ui/use_is_mounted';
import { _launchDataProtectionLink, _launchFillFormLink } from './account_links';
import {
  _sendLoginRequest,
  analyzeLoginAnswer,
  findMissingInput,
  LOGIN_SERVER_ERROR_TITLE,
  type LoginField,
  type LoginMode,
  loginRequestUrl,
  newLoginSession,
  restoreLoginSession,
  storeFirstLogin,
} from './login_logic';
import { LAST_FIELD_KEY, NEXT_FIELD_KEY } from './return_keys';

const picture = require('../../assets/tirvane.jpg') as number;

const CLOSED_BEFORE_ANSWER = 'Login page - answer after the screen closed: stored, not shown';
// The focused password keeps "Войти" (its row's margin and height) above the keyboard.
const ROOM_FOR_THE_BUTTON = 96;

/** The login screen ("login-page"): first login or a new login with the stored token. */
function LoginPage() {
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();
  const [loginText, setLoginText] = useState('');
  const [passwordText, setPasswordText] = useState('');
  const loginInput = useRef<TextInput>(null);
  const passwordInput = useRef<TextInput>(null);
  // Not drawn, so kept out of state.
  const session = useRef(newLoginSession());
  const loginMode = useRef<Promise<LoginMode> | null>(null);
  // An answer that arrives after the screen has closed still stores what it grants, but opens
  // nothing, so it cannot reopen a screen left behind.
  const isMounted = useIsMounted();
  const safePadding = useSafePadding();
  // One login request at a time: presses while one is pending send nothing.
  const request = usePendingGuard();

  useEffect(() => {
    loginMode.current = restoreLoginSession(session.current, {
      login: (value) => {
        if (isMounted()) setLoginText(value);
      },
      password: (value) => {
        if (isMounted()) setPasswordText(value);
      },
    });
  }, [isMounted]);

  const focus = (field: LoginField) =>
    (field === 'login' ? loginInput : passwordInput).current?.focus();

  function _processInputValues(login: string, password: string): 'Success' | 'Error' {
    const missing = findMissingInput(login, password);
    if (missing === undefined) return 'Success';
    void createMessageDialog(missing.title, '', 'ОК');
    focus(missing.focus);
    return 'Error';
  }

  async function _analyzeServerResponse(
    body: string,
    mode: LoginMode,
    sent: { login: string; password: string },
  ): Promise<void> {
    devLog('Login request response:', maskAnswer(body));
    const { savepasswd, action } = analyzeLoginAnswer(decodeJsonObject(body));
    if (savepasswd !== undefined) void storeQuietly(StoredKeys.savepasswd, savepasswd);
    if (action.kind === 'success') {
      devLog('Login page - before save  -> login', maskSecret(sent.login));
      devLog('Login page - before save  -> password');
      // Texts kept for someone else never reach this person.
      await forgetSavedTextsOfAnotherLogin(sent.login);
      // The credentials this answer accepted, not what the inputs hold by now.
      if (mode === 'initialLogin') await storeFirstLogin(action.token, sent.login, sent.password);
    }
    // What the answer granted is stored; pages and dialogs are for an open screen only.
    if (!isMounted()) {
      devLog(CLOSED_BEFORE_ANSWER);
      return;
    }
    switch (action.kind) {
      case 'success':
        navigation.push('zelni-page');
        return;
      case 'htmlPage':
        navigation.push('html-message-page', action.args);
        return;
      case 'infoPage':
        navigation.push('information-page', action.args);
        return;
      case 'dialog':
        void createMessageDialog(action.title, action.text, 'ОК');
        if (action.focus) focus(action.focus);
        return;
      case 'failure':
        throw new Error(action.text);
    }
  }

  function onSubmit(): void {
    if (request.isPending()) return;
    const login = loginText.trim();
    const password = passwordText;
    session.current.login = login;
    devLog('Login page - on submit login', maskSecret(login));
    devLog('Login page - on submit password');
    if (_processInputValues(login, password) === 'Error') return;
    void request.run(async () => {
      try {
        // Normally long decided; a press during the first reads waits for them.
        const mode = await loginMode.current!;
        const url = loginRequestUrl(mode, login, password, session.current.token);
        const body = await _sendLoginRequest(url);
        await _analyzeServerResponse(body, mode, { login, password });
      } catch (error) {
        if (!isMounted()) {
          devLog(CLOSED_BEFORE_ANSWER);
          return;
        }
        if (showStorageFailure(error)) return;
        const text = errorText(error);
        devLog('Login page - server error', maskAnswer(text));
        void createMessageDialog(LOGIN_SERVER_ERROR_TITLE, text, 'ОК');
      }
    });
  }

  const onLoginChange = (text: string) => {
    session.current.login = text;
    setLoginText(text);
  };

  return (
    <View style={[styles.page, safePadding]}>
      <KeyboardAvoidingScroll
        contentContainerStyle={styles.list}
        bottomOffset={ROOM_FOR_THE_BUTTON}
      >
        <View style={styles.pictureRow}>
          <Image source={picture} style={styles.picture} accessibilityIgnoresInvertColors />
        </View>
        <Text style={styles.label}>Логин</Text>
        <TextInput
          ref={loginInput}
          style={styles.input}
          value={loginText}
          onChangeText={onLoginChange}
          {...NEXT_FIELD_KEY}
          onSubmitEditing={() => passwordInput.current?.focus()}
          autoCapitalize="none"
          autoCorrect={false}
          {...autofillProps('username')}
          accessibilityLabel="Логин"
        />
        <Text style={styles.label}>Пароль</Text>
        <TextInput
          ref={passwordInput}
          style={styles.input}
          value={passwordText}
          onChangeText={setPasswordText}
          {...LAST_FIELD_KEY}
          onSubmitEditing={onSubmit}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          {...autofillProps('current-password')}
          accessibilityLabel="Пароль"
        />
        <View style={styles.buttonRow}>
          <BusyButton
            label="Войти"
            busy={request.busy}
            style={ButtonStyles.submitButtonStyle.button}
            labelStyle={[ButtonStyles.submitButtonStyle.label, styles.buttonLabel]}
            onPress={onSubmit}
          />
        </View>
        <Text accessibilityRole="link" style={styles.link} onPress={_launchFillFormLink}>
          Не удается войти? / Хотите узнать больше?
        </Text>
        <Text accessibilityRole="link" style={styles.link} onPress={_launchDataProtectionLink}>
          Политика защиты персональных данных
        </Text>
      </KeyboardAvoidingScroll>
    </View>
  );
}

export default LoginPage;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  list: { padding: 16 },
  pictureRow: { alignItems: 'center', marginVertical: 16 },
  picture: { width: 96, height: 96, borderRadius: 48, backgroundColor: 'transparent' },
  label: { color: '#607D8B', fontSize: 20, textAlign: 'center', marginTop: 16, marginBottom: 8 },
  input: outlinedInputStyle,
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
