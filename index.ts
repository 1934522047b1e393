// The app's entry. On the phones it runs as before: Expo, then the app. On the web the stored
// session is read, and the day's text asked for, while the rest of the code is evaluated in
// steps (velmora/platform/app_start.web.ts).
import type { ComponentType } from 'react';

import type * as StartUp from './velmora/app/start_up';
// First: on the phones it loads Expo, whose set-up the rest relies on.
import { startApp } from './velmora/platform/app_start';

/* eslint-disable @typescript-eslint/no-require-imports */
const { beginStartup } = require('./velmora/app/start_up') as typeof StartUp;

beginStartup();
startApp(() => (require('./App') as { default: ComponentType }).default);
