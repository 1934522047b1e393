import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useQuery } from '@tanstack/react-query';
import { useEffect, useMemo, useRef, useState } from 'react';

import { centreListQuery } from '../data/centre_list_query';
import type { RootParamList } from '../navigation/argument_classes';
import { usePendingGuard } from '../navigation/tap_guards';
import { devLog, errorText } from '../platform/dev_log';
import { createMessageDialog } from '../ui/message_dialog';
import { showStorageFailure } from '../ui/storage_faults';
import { useIsMounted } from '../ui/use_is_mounted';
import type { FieldRow } from './form_field';
import {
  _sendRegistrationRequest,
  analyzeServerResponse,
  centreIdFor,
  centreListsOf,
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
import { useFieldTable } from './use_field_table';

type FieldKey = 'name' | 'surname' | 'phone' | 'email' | 'place';

/** The form's fields in focus order; the place is shown only under the no-centre entry. */
const REGISTRATION_FIELDS: readonly FieldRow<FieldKey>[] = [
  {
    key: 'name',
    hint: RegistrationTexts.nameHint,
    autofill: 'given-name',
    autoCapitalize: 'sentences',
  },
  {
    key: 'surname',
    hint: RegistrationTexts.surnameHint,
    autofill: 'family-name',
    autoCapitalize: 'sentences',
  },
  {
    key: 'phone',
    hint: RegistrationTexts.phoneHint,
    autofill: 'tel',
    keyboardType: 'phone-pad',
    autoCapitalize: 'sentences',
  },
  {
    key: 'email',
    hint: RegistrationTexts.emailHint,
    autofill: 'email',
    keyboardType: 'email-address',
    autoCapitalize: 'none',
  },
  {
    key: 'place',
    hint: RegistrationTexts.placeHint,
    autofill: 'address-level2',
    autoCapitalize: 'sentences',
  },
];

const WITHOUT_PLACE = REGISTRATION_FIELDS.filter((field) => field.key !== 'place');

const CLOSED_BEFORE_ANSWER =
  'Registration page - answer after the screen closed: stored, not shown';

/**
 * The registration screen's state and what it does: the centre list, the form's texts and
 * focus, its checks, and the one registration request at a time with its outcome.
 */
export function useRegistrationForm() {
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();
  const htmlMode = useRef(false);
  // Answers that arrive after the screen has closed still store what they grant (an issued
  // login exists nowhere else), but open no dialog or page.
  const isMounted = useIsMounted();
  // One registration request at a time: each one may create an account.
  const request = usePendingGuard();
  const [selectedCentre, setSelectedCentre] = useState<string | undefined>(undefined);
  // Hiding the place keeps its text: it is sent whenever it is not empty.
  const { values, handles, fields } = useFieldTable(
    REGISTRATION_FIELDS,
    selectedCentre === NO_CENTRE_ENTRY ? REGISTRATION_FIELDS : WITHOUT_PLACE,
  );

  const { centres, token } = useCentreLists();

  const moveFocus = (target: FocusTarget) => {
    if (target === 'none') {
      for (const handle of Object.values(handles)) handle.current?.blur();
    } else {
      handles[target].current?.focus();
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

  const onFailure = (error: unknown) => {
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
  };

  const onSubmit = () => {
    if (request.isPending()) return;
    const input = {
      name: cleanInput(values.name),
      surname: cleanInput(values.surname),
      phone: cleanInput(values.phone),
      email: cleanInput(values.email),
      place: cleanInput(values.place),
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
      token,
    });
    void request.run(() => _sendRegistrationRequest(url).then(onAnswer).catch(onFailure));
  };

  return {
    /** The fields above the drop-down. */
    fields: fields.filter((field) => field.row.key !== 'place'),
    /** The place, below the drop-down, while it is shown. */
    placeField: fields.find((field) => field.row.key === 'place'),
    centreNames: centres.names,
    selectedCentre,
    chooseCentre: setSelectedCentre,
    busy: request.busy,
    onSubmit,
  };
}

/**
 * The drop-down's lists, and the stored token they were asked with. Each answer's message or
 * failure is shown once, after the drop-down it fills has been drawn, and not once the screen
 * has closed.
 */
function useCentreLists() {
  const centreList = useQuery(centreListQuery());
  const listAnswer = centreList.data?.answer;
  const centres = useMemo(
    () => (listAnswer ? centreListsOf(listAnswer) : NO_CENTRES),
    [listAnswer],
  );
  useEffect(() => {
    const info = centres.infoMessage;
    if (info)
      void createMessageDialog(RegistrationTexts.infoTitle, info, RegistrationTexts.infoButton);
  }, [centres]);
  const listError = centreList.error;
  useEffect(() => {
    if (listError) {
      void createMessageDialog(
        RegistrationTexts.centreListErrorTitle,
        errorText(listError),
        RegistrationTexts.okButton,
      );
    }
  }, [listError]);
  return { centres, token: centreList.data?.token ?? '' };
}
