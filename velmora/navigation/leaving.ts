import {
  type EventArg,
  type NavigationAction,
  useNavigation,
  usePreventRemove,
} from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { closeTopmostMessageDialog, isMessageDialogOnTop } from '../ui/message_dialog';

// Every way of leaving a page (a button's goBack, Android's back, the iOS back swipe, the
// browser's Back on the web) ends in one removal of its route, so the rules for leaving live on
// that removal: "beforeRemove" and usePreventRemove, which also stops the iOS swipe natively.

type BeforeRemove = EventArg<'beforeRemove', true, { action: NavigationAction }>;

// Back actions that an open message dialog took for itself.
const takenByDialog = new WeakSet<NavigationAction>();

/**
 * Listeners for every route of the stack: while a message dialog is on top, the back action
 * closes it (the topmost only) and the page stays. A page's own dialog on top is the page's to
 * close.
 */
export const backClosesDialogFirst = {
  beforeRemove: (event: BeforeRemove) => {
    if (!isMessageDialogOnTop()) return;
    event.preventDefault();
    takenByDialog.add(event.data.action);
    closeTopmostMessageDialog();
  },
};

/**
 * The page is never left by going back (the reading screen). A listener rather than
 * usePreventRemove, which redraws the whole stack as the screen mounts, on the way to the first
 * text: nothing native needs stopping here, since the screen's swipe is off and Android's back
 * is taken by the screen itself.
 */
export function useRefuseLeaving(): void {
  const navigation = useNavigation();
  useEffect(
    () => navigation.addListener('beforeRemove', (event) => event.preventDefault()),
    [navigation],
  );
}

/**
 * The page saves before it is left, whichever way: the removal waits for `save`, which answers
 * whether it saved; then a dialog of the page's own on top is closed instead (`closeOwnDialog`
 * answers whether it closed one), otherwise the page leaves. A failed save keeps the page;
 * presses while a save is running are dropped.
 */
export function useSaveBeforeLeaving(save: () => Promise<boolean>, closeOwnDialog: () => boolean) {
  const navigation = useNavigation();
  const [leaveBy, setLeaveBy] = useState<NavigationAction | null>(null);
  const saving = useRef(false);
  const open = useRef(true);
  const latest = useRef({ save, closeOwnDialog });
  useLayoutEffect(() => {
    latest.current = { save, closeOwnDialog };
  });

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  usePreventRemove(leaveBy === null, ({ data }) => {
    if (saving.current) return;
    saving.current = true;
    void latest.current.save().then((saved) => {
      saving.current = false;
      if (!saved || !open.current || takenByDialog.has(data.action)) return;
      if (latest.current.closeOwnDialog()) return;
      setLeaveBy(data.action);
    });
  });

  // Leaves once the removal is no longer held back.
  useEffect(() => {
    if (leaveBy !== null) navigation.dispatch(leaveBy);
  }, [leaveBy, navigation]);
}
