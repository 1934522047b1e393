import { listenForReminderTaps } from './reminder';
import type * as Native from './reminder_taps';

// The web's reminder is a few stand-ins, so it comes with the first script: an on-demand import
// of it would have the reading screen fetch the scripts that the settings page shares with it.
export const loadReminderTaps = () => Promise.resolve(listenForReminderTaps);

({ loadReminderTaps }) satisfies typeof Native;
