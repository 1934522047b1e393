import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';

import { claimArchive, readArchiveOwner } from '../data/archive';
import { decodeJsonObject } from '../data/query_service';
import { newTokenStored, regularLoginAccepted } from '../data/session_check';
import { StoredKeys, storeQuietly } from '../data/storage_io';
import type { RootParamList } from '../navigation/argument_classes';
import { usePendingGuard } from '../navigation/tap_guards';
import { devLog, errorText, maskAnswer, maskSecret } from '../platform/dev_log';
import { createMessageDialog } from '../ui/message_dialog';
import { showStorageFailure } from '../ui/storage_faults';
import { useIsMounted } from '../ui/use_is_mounted';
import type { FieldRow } from './form_field';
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
import { useFieldTable } from './use_field_table';

/** The two fields in focus order; each has its label above it. */
const LOGIN_FIELDS: readonly FieldRow<LoginField>[] = [
  {
    key: 'login',
    label: 'Логин',
    autofill: 'username',
    autoCapitalize: 'none',
    autoCorrect: false,
  },
  {
    key: 'password',
    label: 'Пароль',
    autofill: 'current-password',
    autoCapitalize: 'none',
    autoCorrect: false,
    secure: true,
  },
];

const CLOSED_BEFORE_ANSWER = 'Login page - answer after the screen closed: stored, not shown';

/** The login screen's state and what it does: the restored session, the checks, the request. */
export function useLoginForm() {
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();
  // Not drawn, so kept out of state.
  const session = useRef(newLoginSession());
  const onEdit = (key: LoginField, text: string) => {
    // The login the mode is chosen by, should the first reads still be under way.
    if (key === 'login') session.current.login = text;
  };
  const { values, setValue, restore, handles, fields } = useFieldTable(
    LOGIN_FIELDS,
    LOGIN_FIELDS,
    onEdit,
  );
  const loginMode = useRef<Promise<LoginMode> | null>(null);
  // An answer that arrives after the screen has closed still stores what it grants, but opens
  // nothing, so it cannot reopen a screen left behind.
  const isMounted = useIsMounted();
  // One login request at a time: presses while one is pending send nothing.
  const request = usePendingGuard();

  useEffect(() => {
    loginMode.current = restoreLoginSession(session.current, {
      login: (value) => isMounted() && restore('login', value),
      password: (value) => isMounted() && restore('password', value),
    });
  }, [isMounted, restore]);

  const focus = (field: LoginField) => handles[field].current?.focus();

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
      // Another person's archive (texts, favourites, notes) never reaches this one.
      await claimArchive(sent.login, await readArchiveOwner());
      // The credentials this answer accepted, not what the inputs hold by now.
      if (mode === 'initialLogin') {
        await storeFirstLogin(action.token, sent.login, sent.password);
        newTokenStored();
      } else {
        regularLoginAccepted();
      }
    }
    // What the answer granted is stored; pages and dialogs are for an open screen only.
    if (!isMounted()) {
      devLog(CLOSED_BEFORE_ANSWER);
      return;
    }
    switch (action.kind) {
      case 'success':
        // The screen stays beneath the reading screen for the whole session: without the password.
        setValue('password', '');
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
    const login = values.login.trim();
    const password = values.password;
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

  return { fields, busy: request.busy, onSubmit };
}
