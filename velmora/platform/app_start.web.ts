import type * as Expo from 'expo';
import type { ComponentType } from 'react';

import type * as Native from './app_start';

// While the app's code is evaluated (tens of milliseconds) nothing else runs, so the start-up's
// reads, begun before it, could only go on after it. Evaluated in steps, each in a task of its
// own (Expo with React DOM, then the app, then its first render), the reads go on between them
// and the day's text is asked for while the app is still loading.
const nextTask = (): Promise<void> => new Promise((done) => setTimeout(done, 0));

export function startApp(loadApp: () => ComponentType): void {
  nextTask()
    .then(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const expo = require('expo') as typeof Expo;
      return nextTask().then(() => expo);
    })
    .then((expo) => {
      const App = loadApp();
      return nextTask().then(() => expo.registerRootComponent(App));
    })
    .catch((error: unknown) => {
      // As an error of the page's script would: reported, not swallowed by the promise.
      setTimeout(() => {
        throw error;
      });
    });
}

({ startApp }) satisfies typeof Native;
