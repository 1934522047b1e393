import { create } from 'zustand';

import type { Day } from '../data/query_service';

export interface DateChangerState {
  state: Day;
  toggleDateState(): Day;
}

/** The app-wide day state; not stored, so every start of the app begins with "today". */
export const dateChangerProvider = create<DateChangerState>()((set, get) => ({
  state: 'today',
  toggleDateState() {
    const next = get().state === 'today' ? 'day_before' : 'today';
    set({ state: next });
    return next;
  },
}));
