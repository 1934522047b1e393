import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders, settledBackdrop } from '../../jest/render';
import { createMessageDialog, DialogHost } from './message_dialog';
import { launchOnce, SETTLE_MS, TAP_BURST_MS } from './tap_burst';

describe('launches', () => {
  it.each([
    ['the same link within the burst opens once', 'a', TAP_BURST_MS - 1, 1],
    ['the same link after the burst opens again', 'a', TAP_BURST_MS, 2],
    ['another link within the burst opens at once', 'b', 1, 2],
  ])('%s', (_name, second, later, opened) => {
    const now = Date.now();
    const clock = jest.spyOn(Date, 'now').mockReturnValue(now);
    const launch = jest.fn();
    launchOnce('a', launch);
    clock.mockReturnValue(now + later);
    launchOnce(second, launch);
    clock.mockRestore();
    expect(launch).toHaveBeenCalledTimes(opened);
  });
});

it('a dialog ignores taps on its backdrop while it opens, then closes on one', async () => {
  // The clock moves only when the test says so: the tap falls while the dialog opens, however
  // slow the machine is.
  jest.useFakeTimers();
  try {
    renderWithProviders(<DialogHost />);
    let closed = false;
    await act(async () => {
      void createMessageDialog('Ошибка', '', 'ОК').then(() => (closed = true));
    });
    await act(async () => fireEvent.press(screen.getByTestId('dialog-backdrop')));
    expect(screen.getByText('Ошибка')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(SETTLE_MS));
    const backdrop = await settledBackdrop('dialog-backdrop');
    await act(async () => fireEvent.press(backdrop));
    expect(screen.queryByText('Ошибка')).toBeNull();
    expect(closed).toBe(true);
  } finally {
    jest.useRealTimers();
  }
});
