import { createStore } from 'zustand/vanilla';

import type { Day } from '../data/query_service';

export interface DateChangerState {
  state: Day;
  toggleDateState(): Day;
}

/**
 * The app-wide day state; not stored, so every start of the app begins with "today". Its users
 * take it at a press, so it is only read (`getState()`): nothing redraws when it changes.
 */
export const dateChangerProvider = createStore<DateChangerState>()((set, get) => ({
  state: 'today',
  toggleDateState() {
    const next = get().state === 'today' ? 'day_before' : 'today';
    set({ state: next });
    return next;
  },
}));

/** Switches the day state and returns the new one. */
export function toggleDateState(): Day {
  return dateChangerProvider.getState().toggleDateState();
}

/** The day state as it is now. */
export function dayState(): Day {
  return dateChangerProvider.getState().state;
}
