import { type ReactNode, useLayoutEffect, useState } from 'react';
import { Pressable } from 'react-native';

// iOS presents one modal at a time: a modal asked to show while another is up is silently
// refused and never appears. This stand-in does the same, and offers the system back action
// (Android's back button; iOS has none for a modal, but the layer must not care). It counts
// the modals asked to show at once, so a test can tell that there never were two.
//
// Use it as: jest.mock('react-native/Libraries/Modal/Modal', () => jest.requireActual('./one_modal'));

export const modalCount = { showing: 0, most: 0, refused: 0 };

/** Clears the counts; modals still up are counted from now on. */
export function resetModalCount(): void {
  modalCount.most = modalCount.showing;
  modalCount.refused = 0;
}

let presented: object | null = null;

function OneAtATimeModal(props: {
  visible?: boolean;
  onRequestClose?: () => void;
  children?: ReactNode;
}) {
  const { visible = true, onRequestClose, children } = props;
  const [self] = useState(() => ({}));
  const [shown, setShown] = useState(false);
  useLayoutEffect(() => {
    if (!visible) return;
    modalCount.showing++;
    modalCount.most = Math.max(modalCount.most, modalCount.showing);
    const refused = presented !== null && presented !== self;
    if (refused) modalCount.refused++;
    else {
      presented = self;
      // The native side presents after the commit, as this does.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setShown(true);
    }
    return () => {
      modalCount.showing--;
      if (refused) return;
      presented = null;
      setShown(false);
    };
  }, [visible, self]);
  if (!visible || !shown) return null;
  return (
    <>
      {children}
      <Pressable testID="system-back" onPress={onRequestClose} />
    </>
  );
}

export default OneAtATimeModal;
