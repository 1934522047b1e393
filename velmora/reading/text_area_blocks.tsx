import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { cutText, MAX_SCROLLED_TEXT_LENGTH, MAX_TITLE_LENGTH } from '../ui/bounded_text';
import { GreenButton } from '../ui/green_button';
import { palette } from '../ui/palette';
import { Text } from '../ui/themed_text';

// Content blocks the reading screen shows in its text area instead of the text.

interface InfoColumnProps {
  title: string;
  text: string;
  timeout?: boolean;
  children?: ReactNode;
}

function InfoColumn({ title, text, timeout = false, children }: InfoColumnProps) {
  return (
    <View style={blocks.column}>
      <Text style={timeout ? blocks.timeoutTitle : blocks.title}>
        {cutText(title, MAX_TITLE_LENGTH)}
      </Text>
      <View style={timeout ? blocks.timeoutGap : blocks.gap} />
      <Text style={blocks.text}>{cutText(text, MAX_SCROLLED_TEXT_LENGTH)}</Text>
      {children}
    </View>
  );
}

/** An error in the text area: a title and a text. */
export function createInfoPage(title: string, text: string) {
  return <InfoColumn title={title} text={text} />;
}

/** The server did not answer in time. */
export function createTimeoutInfoPage() {
  return (
    <InfoColumn
      timeout
      title="Истекло время ожидания подключения к серверу зелни."
      text={'Проверьте ваше подключение к Интернет и нажмите кнопку "Обнов."'}
    />
  );
}

/** The login has expired: the server's text and a new login screen on top of this one. */
export function createSessionExpiredPage(
  navigation: { push(route: 'login-page'): void },
  text: string,
) {
  return (
    <InfoColumn title="Истек таймаут сессии" text={text}>
      <GreenButton title="Войти снова" onPress={() => navigation.push('login-page')} />
    </InfoColumn>
  );
}

const blocks = StyleSheet.create({
  column: { alignItems: 'center', paddingTop: 70 },
  title: {
    color: palette.deepOrangeAccent,
    fontSize: 20,
    textAlign: 'center',
    marginHorizontal: 20,
  },
  timeoutTitle: {
    color: palette.deepOrangeAccent,
    fontSize: 15,
    textAlign: 'left',
    marginHorizontal: 20,
  },
  gap: { height: 5 },
  timeoutGap: { height: 15 },
  text: { color: palette.blue, fontSize: 12, textAlign: 'left', margin: 25 },
});
