import { useNavigation, useNavigationState } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { watchLinking } from '../../jest/linking';
import { renderWithProviders } from '../../jest/render';
import { setLogSink } from '../platform/dev_log';
import type { HtmlViewProps } from '../platform/html_view/html_view';
import { createSessionExpiredPage } from '../reading/text_area_blocks';
import { HTMLInfoPage } from './info_pages';

// The HTML view reports a tap with the raw href; this one offers each link of its HTML as a button.
jest.mock('../platform/html_view/html_view', () => {
  // Jest hoists this mock above the imports, so the factory cannot use the file's own Pressable
  // and Text; it requires them itself under short names.
  const { Pressable: P, Text: T, View: V } = jest.requireActual('react-native');
  return {
    HtmlView: ({ html, onLinkPress }: HtmlViewProps) => (
      <V>
        {[...html.matchAll(/href="([^"]*)"/g)].map(([, href]) => (
          <P key={href} accessibilityRole="link" onPress={() => onLinkPress(href!)}>
            <T>{href}</T>
          </P>
        ))}
      </V>
    ),
  };
});
// A small stack: a stand-in reading screen beneath, the real pages above it.
type RootParamList = {
  /**
   * Mapping the global interface gives a plain type alias, which satisfies the index signature the
   * navigator's param list must have; an interface would not.
   */
  [R in keyof ReactNavigation.RootParamList]: ReactNavigation.RootParamList[R];
};
const Stack = createNativeStackNavigator<RootParamList>();

function ReadingStandIn() {
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();
  // Route names from bottom to top, redrawn whenever the stack changes, even while another screen
  // covers this one.
  const stack = useNavigationState((state) => state.routes.map((r) => r.name).join(' > '));
  return (
    <>
      <Text testID="stack">{stack}</Text>
      {createSessionExpiredPage(navigation, 'Войдите, пожалуйста, снова')}
    </>
  );
}

function LoginStandIn() {
  const nav = useNavigation<NativeStackNavigationProp<RootParamList>>();
  return (
    <Pressable onPress={() => nav.push('html-message-page', { title: 'Доступ', message: HTML })}>
      <Text>открыть сообщение</Text>
    </Pressable>
  );
}

/**
 * The href holds two spaces, after "org/" and after "form/", so the raw link in the log differs
 * from the one that is opened.
 */
const HTML = '<p>Читайте <a href="https://example.org/ form/ index.php">форму</a></p>';

function renderStack(initial: 'zelni-page' | 'login-page') {
  renderWithProviders(
    <Stack.Navigator
      initialRouteName={initial}
      screenOptions={{ headerShown: false, animation: 'none' }}
    >
      <Stack.Screen name="zelni-page" component={ReadingStandIn} />
      <Stack.Screen name="login-page" component={LoginStandIn} />
      <Stack.Screen name="html-message-page" component={HTMLInfoPage} />
    </Stack.Navigator>,
  );
}

describe('the session-expired block', () => {
  it('shows its title and the server text, and "Войти снова" pushes a login screen over the reading screen', async () => {
    renderStack('zelni-page');
    expect(screen.getByText('Истек таймаут сессии')).toBeTruthy();
    expect(screen.getByText('Войдите, пожалуйста, снова')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Войти снова' })));
    expect(await screen.findByText('открыть сообщение')).toBeTruthy();
    // The login screen now covers the reading screen, so its text counts as hidden and is found
    // only with includeHiddenElements.
    expect(screen.getByTestId('stack', { includeHiddenElements: true })).toHaveTextContent(
      'zelni-page > login-page',
    );
  });
});

describe('HTMLInfoPage', () => {
  let log: string[];
  let restoreLog: () => void;
  beforeEach(() => {
    log = [];
    // Each entry is label, one space, value. toContain on an array compares whole entries, so the
    // expected lines must match exactly.
    restoreLog = setLogSink((label, value) => log.push(`${label} ${value ?? ''}`));
  });
  afterEach(() => restoreLog());

  it('logs a tapped link as it is and hands it to the launcher without its spaces; "Вернуться" goes back', async () => {
    const opened = watchLinking();
    renderStack('login-page');
    await act(async () => fireEvent.press(screen.getByText('открыть сообщение')));
    await act(async () => fireEvent.press(await screen.findByRole('link')));
    expect(log).toContain('URL: https://example.org/ form/ index.php');
    await waitFor(() => expect(opened).toHaveBeenCalledWith('https://example.org/form/index.php'));

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Вернуться' })));
    // Only the message page draws a link, so its absence shows that the page was popped.
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.getByText('открыть сообщение')).toBeTruthy();
  });

  it('a link the platform cannot open only reaches the log, under "Could not launch "', async () => {
    const opened = watchLinking(false);
    renderStack('login-page');
    await act(async () => fireEvent.press(screen.getByText('открыть сообщение')));
    await act(async () => fireEvent.press(await screen.findByRole('link')));
    await waitFor(() =>
      expect(log).toContain('Launch failed Could not launch https://example.org/form/index.php'),
    );
    // Checked after the failure is logged, when the attempt is over; earlier, the spy could be
    // uncalled merely because nothing had happened yet.
    expect(opened).not.toHaveBeenCalled();
    expect(screen.getByRole('link')).toBeTruthy();
  });
});
