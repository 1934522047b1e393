import { act, fireEvent, screen } from '@testing-library/react-native';
import type * as ReactNativeModule from 'react-native';
import { Text } from 'react-native';

import { memoryStore } from '../../jest/memory_store';
import { renderRoute, renderWithProviders } from '../../jest/render';
import { captureLog } from '../../jest/screen_hooks';
import { AppErrorBoundary } from './error_boundary';

// Screens that fail while drawing, as long as `mockFailures` says so.
const mockFailures = { login: false };
jest.mock('../services/services_page', () => ({
  __esModule: true,
  default: function BrokenServices(): never {
    throw new Error('services failed to draw');
  },
}));
jest.mock('../account/login_page', () => {
  // Jest lifts jest.mock above the imports, so the factory fetches Text itself; the outer
  // mockFailures is allowed in here because its name starts with "mock".
  const { Text: RNText } = jest.requireActual<typeof ReactNativeModule>('react-native');
  return {
    __esModule: true,
    default: function FlakyLogin() {
      // Read at every draw, so a test can clear the flag and let the next attempt succeed.
      if (mockFailures.login) throw new Error('login failed to draw');
      return <RNText>Логин</RNText>;
    },
  };
});
jest.mock('../reading/zelni_page', () => {
  const { Text: RNText } = jest.requireActual<typeof ReactNativeModule>('react-native');
  return { CorePage: () => <RNText>zelni-page</RNText> };
});

const log = captureLog();
const STORED = { token: 'tok-1', login: 'demo', passwd: 'pw', coreFontSize: '20.0' };

beforeEach(() => {
  // React reports a caught render failure on the console as well.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  for (const [key, value] of Object.entries(STORED)) memoryStore.values.set(key, value);
});
afterEach(() => jest.restoreAllMocks());

it('a screen that fails to draw shows the failure page, logs it, and leads back to the reading screen', async () => {
  renderRoute('services-page', { pageJson: '{}' }, { name: 'zelni-page' });
  expect(await screen.findByText('Что-то пошло не так')).toBeTruthy();
  expect(log.some((line) => line.startsWith('Render failure (services-page)'))).toBe(true);

  // This label appears only when zelni-page lies beneath the failed screen; the press pops back to
  // it, which takes the failure page away.
  fireEvent.press(screen.getByRole('button', { name: 'Вернуться к тексту' }));
  expect(await screen.findByText('zelni-page')).toBeTruthy();
  expect(screen.queryByText('Что-то пошло не так')).toBeNull();
  // Compares every key, so an added, changed or removed entry fails the test.
  expect(Object.fromEntries(memoryStore.values)).toEqual(STORED);
});

it('without a reading screen beneath, the button draws the screen again', async () => {
  mockFailures.login = true;
  renderRoute('login-page');
  expect(await screen.findByText('Что-то пошло не так')).toBeTruthy();
  // Whatever broke it has passed (a value that has changed since).
  mockFailures.login = false;
  // With no zelni-page beneath, the button only clears the boundary's failed flag, and the same
  // screen is drawn again in place.
  fireEvent.press(screen.getByRole('button', { name: 'Перезапустить' }));
  expect(await screen.findByText('Логин')).toBeTruthy();
  expect(Object.fromEntries(memoryStore.values)).toEqual(STORED);
});

it('the root boundary restarts the whole app', () => {
  let broken = true;
  function App() {
    if (broken) throw new Error('root failed to draw');
    return <Text>Приложение</Text>;
  }
  renderWithProviders(
    <AppErrorBoundary>
      <App />
    </AppErrorBoundary>,
  );
  expect(screen.getByText('Что-то пошло не так')).toBeTruthy();
  expect(log.some((line) => line.startsWith('Render failure (app)'))).toBe(true);
  broken = false;
  // The root button raises the boundary's key from 0 to 1, so React mounts a new boundary and a
  // new App below it.
  act(() => fireEvent.press(screen.getByRole('button', { name: 'Перезапустить' })));
  expect(screen.getByText('Приложение')).toBeTruthy();
});
