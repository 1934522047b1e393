import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootParamList } from './argument_classes';
import { ButtonStyles, outlinedInputStyle } from './button_styles';
import {
  _makeFirstLoginURL,
  _makeRegularLoginURL,
  analyzeLoginAnswer,
  chooseLoginMode,
  findMissingInput,
  LOGIN_SERVER_ERROR_TITLE,
  LOGIN_STATUS_ERROR_TEXT,
  type LoginField,
  type LoginMode,
} from './login_logic';
import { createMessageDialog } from './message_dialog';
import { devLog, errorText, maskAnswer } from './platform/dev_log';
import { launchAndLog } from './platform/launcher';
import { serviceUrl } from './platform/settings';
import { decodeJsonObject, sendQuery } from './query_service';
import { showStorageFailure } from './storage_faults';
import {
  readSessionToken,
  readValueFromStorage,
  saveKeyValueToStorage,
  saveSessionToStorage,
  StoredKeys,
} from './storage_io';

const picture = require('../assets/tirvane.jpg') as number;

async function _sendLoginRequest(url: string): Promise<string> {
  return sendQuery(url, { statusErrorText: LOGIN_STATUS_ERROR_TEXT });
}

function _launchFillFormLink(): void {
  launchAndLog(serviceUrl('/form/index.php'));
}

function _launchDataProtectionLink(): void {
  launchAndLog(serviceUrl('/privacy.html'));
}

const CLOSED_BEFORE_ANSWER = 'Login page - answer after the screen closed, dropped';

/** The login screen ("login-page"): first login or a new login with the stored token. */
export function LoginPage() {
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();
  const [loginText, setLoginText] = useState('');
  const [passwordText, setPasswordText] = useState('');
  const loginInput = useRef<TextInput>(null);
  const passwordInput = useRef<TextInput>(null);
  // What the screen holds besides the two inputs; refs, since none of it is drawn.
  const held = useRef({ token: '', saveFlag: '', login: '' });
  const loginMode = useRef<Promise<LoginMode> | null>(null);
  // An answer that arrives after the screen has closed is dropped, so it cannot reopen a screen left behind.
  const isOpen = useRef(true);

  useEffect(() => {
    const state = held.current;
    isOpen.current = true;
    const tokenRead = readSessionToken().then((value) => {
      state.token = value;
    });
    const flagRead = readValueFromStorage(StoredKeys.savepasswd).then((value) => {
      state.saveFlag = value;
    });
    // Fixed once, by the token and whatever login the screen holds when both reads are in.
    const decided = Promise.all([tokenRead, flagRead]).then(() => {
      devLog('Login page - restored token');
      devLog('Login page - restored saved password', state.saveFlag);
      const mode = chooseLoginMode(state.token, state.login);
      devLog('Login page - Init mode:', mode);
      return mode;
    });
    decided.catch(() => {
      // A submit waiting on the mode reports the failure.
    });
    loginMode.current = decided;

    // Read once: reading again later would overwrite what the person has typed since.
    readValueFromStorage(StoredKeys.login)
      .then((value) => {
        state.login = value;
        devLog('Login page - restored login', value);
        if (isOpen.current) setLoginText(value);
      })
      .catch(() => {});
    readValueFromStorage(StoredKeys.passwd)
      .then((value) => {
        devLog('Login page - restored password');
        if (isOpen.current) setPasswordText(state.saveFlag === 'yes' ? value : '');
      })
      .catch(() => {});
    return () => {
      isOpen.current = false;
    };
  }, []);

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
    if (savepasswd !== undefined) {
      saveKeyValueToStorage(StoredKeys.savepasswd, savepasswd).catch(() => {});
    }
    switch (action.kind) {
      case 'success':
        devLog('Login page - before save  -> login', sent.login);
        devLog('Login page - before save  -> password');
        // The credentials this answer accepted, not what the inputs hold by now.
        if (mode === 'initialLogin') {
          await saveSessionToStorage({
            token: action.token,
            login: sent.login,
            passwd: sent.password,
          });
        }
        if (isOpen.current) navigation.push('zelni-page');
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

  async function onSubmit(): Promise<void> {
    const login = loginText.trim();
    const password = passwordText;
    held.current.login = login;
    devLog('Login page - on submit login', login);
    devLog('Login page - on submit password');
    if (_processInputValues(login, password) === 'Error') return;
    try {
      // Normally long decided; a press during the first reads waits for them.
      const mode = await loginMode.current!;
      const url =
        mode === 'initialLogin'
          ? _makeFirstLoginURL(login, password)
          : _makeRegularLoginURL(login, password, held.current.token);
      const body = await _sendLoginRequest(url);
      if (!isOpen.current) {
        devLog(CLOSED_BEFORE_ANSWER);
        return;
      }
      await _analyzeServerResponse(body, mode, { login, password });
    } catch (error) {
      if (!isOpen.current) {
        devLog(CLOSED_BEFORE_ANSWER);
        return;
      }
      if (showStorageFailure(error)) return;
      const text = errorText(error);
      devLog('Login page - server error', maskAnswer(text));
      void createMessageDialog(LOGIN_SERVER_ERROR_TITLE, text, 'ОК');
    }
  }

  const onLoginChange = (text: string) => {
    held.current.login = text;
    setLoginText(text);
  };

  return (
    <SafeAreaView style={styles.page}>
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        <View style={styles.pictureRow}>
          <Image source={picture} style={styles.picture} accessibilityIgnoresInvertColors />
        </View>
        <Text style={styles.label}>Логин</Text>
        <TextInput
          ref={loginInput}
          style={styles.input}
          value={loginText}
          onChangeText={onLoginChange}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="username"
          accessibilityLabel="Логин"
        />
        <Text style={styles.label}>Пароль</Text>
        <TextInput
          ref={passwordInput}
          style={styles.input}
          value={passwordText}
          onChangeText={setPasswordText}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="password"
          accessibilityLabel="Пароль"
        />
        <View style={styles.buttonRow}>
          <Pressable
            accessibilityRole="button"
            style={ButtonStyles.submitButtonStyle.button}
            onPress={() => void onSubmit()}
          >
            <Text style={[ButtonStyles.submitButtonStyle.label, styles.buttonLabel]}>Войти</Text>
          </Pressable>
        </View>
        <Text accessibilityRole="link" style={styles.link} onPress={_launchFillFormLink}>
          Не удается войти? / Хотите узнать больше?
        </Text>
        <Text accessibilityRole="link" style={styles.link} onPress={_launchDataProtectionLink}>
          Политика защиты персональных данных
        </Text>
      </ScrollView>
    </SafeAreaView>
  );
}

export default LoginPage;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  list: { padding: 16 },
  pictureRow: { alignItems: 'center', marginVertical: 16 },
  picture: { width: 96, height: 96, borderRadius: 48, backgroundColor: 'transparent' },
  label: { color: '#607D8B', fontSize: 20, textAlign: 'center', marginTop: 16, marginBottom: 8 },
  input: outlinedInputStyle,
  buttonRow: { alignItems: 'center', marginTop: 24, marginBottom: 16 },
  buttonLabel: { color: '#FFFFFF' },
  link: {
    color: '#2196F3',
    textDecorationLine: 'underline',
    textAlign: 'center',
    fontSize: 16,
    marginTop: 12,
  },
});
