/*
 * Runs checkArchiveAfterFirstText against a mocked archive check and a rendered dialog host. The
 * check must wait for the first text, and its result decides whether the notice appears.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { renderWithProviders } from '../../jest/render';
import { closeDialogsAfterEach } from '../../jest/screen_hooks';
import { checkArchiveAtStart } from '../data/archive';
import { zelniDateChangeNotifierProvider } from '../state/zelni_date_notifier';
import { DialogHost } from '../ui/message_dialog';
import { ARCHIVE_SET_ASIDE_TITLE, checkArchiveAfterFirstText } from './archive_start';

jest.mock('../data/archive', () => ({ checkArchiveAtStart: jest.fn() }));
// Clears the call count between cases; otherwise the second would see two calls where it expects
// one.
beforeEach(() => jest.mocked(checkArchiveAtStart).mockReset());
closeDialogsAfterEach();

const firstText = () =>
  act(() =>
    zelniDateChangeNotifierProvider.getState().setCurrentZelniDate('20.12.2026', false, ''),
  );

describe('the archive at start', () => {
  it.each([
    ['a database set aside is told of after the first text', true, 1],
    ['nothing set aside: no dialog', false, 0],
  ])('%s', async (_case, setAside, dialogs) => {
    jest.mocked(checkArchiveAtStart).mockResolvedValue(setAside);
    renderWithProviders(<DialogHost />);
    const stop = checkArchiveAfterFirstText();
    expect(checkArchiveAtStart).not.toHaveBeenCalled();
    await firstText();
    // Once the app is idle after the text.
    await waitFor(() => expect(checkArchiveAtStart).toHaveBeenCalledTimes(1));
    // Lets the resolved check and the dialog's render settle, so that a count of 0 is not merely
    // taken too early.
    await act(async () => {});
    expect(screen.queryAllByText(ARCHIVE_SET_ASIDE_TITLE)).toHaveLength(dialogs);
    stop();
  });
});
