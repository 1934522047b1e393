import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { launchOnce } from '../navigation/tap_guards';
import { devLog } from '../platform/dev_log';
import { copyText } from '../platform/system/clipboard';
import { shareText } from '../platform/system/share';
import { argbToCss } from '../ui/colours';
import { Text } from '../ui/themed_text';
import { noVoiceText } from './speech_text';
import { useReadAloud } from './use_read_aloud';

const CONFIRMATION_MS = 2500;

// The text conversion loads when a button first needs it, off the path to the first text.
const plainText = () => import('./plain_text');

export interface TextToolsProps {
  /** The day's text as the server sent it. */
  html: string;
  /** Its date, as the top bar shows it. */
  date: string;
  /** The language it was asked in: "" Russian, "hi" Hindi. */
  language: string;
  /** The reading colours, 32-bit ARGB: the buttons sit on the text's own background. */
  textColor: number;
  bgColor: number;
}

/** Share, copy and read aloud the day's text: buttons for the row at the end of the text. */
export function TextTools({ html, date, language, textColor, bgColor }: TextToolsProps) {
  const [confirmation, setConfirmation] = useState(false);
  const readAloud = useReadAloud(html, language);

  useEffect(() => {
    if (!confirmation) return;
    const timer = setTimeout(() => setConfirmation(false), CONFIRMATION_MS);
    return () => clearTimeout(timer);
  }, [confirmation]);

  const withDate = async () => (await plainText()).sharedText(date, html);
  // One conversion and one hand-over per burst of taps, each button for itself.
  const onShare = () =>
    launchOnce(
      'share',
      () =>
        void withDate()
          .then(shareText)
          .then(
            (outcome) => outcome === 'copied' && setConfirmation(true),
            (error: unknown) => devLog('Share failed', undefined, error),
          ),
    );
  const onCopy = () =>
    launchOnce(
      'copy',
      () =>
        void withDate()
          .then(copyText)
          .then(
            () => setConfirmation(true),
            (error: unknown) => devLog('Copy failed', undefined, error),
          ),
    );
  // The rest of a burst finds the button disabled while the voice is looked up.
  const onListen = () => readAloud.toggle(async () => (await plainText()).htmlToPlainText(html));

  const colour = argbToCss(textColor);
  const listenTitle =
    readAloud.state === 'speaking'
      ? 'Стоп'
      : readAloud.state === 'no voice'
        ? noVoiceText(language)
        : 'Слушать';

  return (
    <View style={[styles.tools, { backgroundColor: argbToCss(bgColor) }]} testID="text-tools">
      <View style={styles.row}>
        <ToolButton title="Поделиться" colour={colour} onPress={onShare} />
        <ToolButton title="Копировать" colour={colour} onPress={onCopy} />
        <ToolButton
          title={listenTitle}
          colour={colour}
          onPress={onListen}
          disabled={readAloud.state === 'looking' || readAloud.state === 'no voice'}
        />
      </View>
      <Text
        style={[styles.confirmation, { color: colour }]}
        accessibilityLiveRegion="polite"
        role="status"
      >
        {confirmation ? 'Скопировано' : ''}
      </Text>
    </View>
  );
}

function ToolButton({
  title,
  colour,
  onPress,
  disabled = false,
}: {
  title: string;
  colour: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, { borderColor: colour }, disabled && styles.disabled]}
    >
      <Text style={[styles.label, { color: colour }]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tools: { paddingHorizontal: 12, paddingVertical: 8 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  button: {
    borderWidth: 1,
    borderRadius: 5,
    minHeight: 44,
    paddingHorizontal: 12,
    paddingVertical: 8,
    justifyContent: 'center',
    flexShrink: 1,
  },
  disabled: { borderStyle: 'dashed' },
  label: { fontSize: 15 },
  confirmation: { fontSize: 14, minHeight: 20, marginTop: 4 },
});
