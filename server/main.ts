import { resolve } from 'node:path';

import { serve } from '@hono/node-server';

import { createDevServer } from './app';
import { CHECKOUT_STATE_FILE } from './state';

const env = process.env;
const port = Number(env.PORT ?? 8787);
const hostname = env.HOST ?? '127.0.0.1';
// A file, so that a restarted service still knows what it issued.
const stateFile = resolve(env.STATE_DB || CHECKOUT_STATE_FILE);

const { app, reset } = createDevServer({
  fixturesDir: env.FIXTURES_DIR ? resolve(env.FIXTURES_DIR) : undefined,
  webDir: env.WEB_DIR ? resolve(env.WEB_DIR) : undefined,
  webSourceMaps: env.WEB_SOURCE_MAPS === '1',
  stateFile,
});
if (env.FRESH === '1') reset();

serve({ fetch: app.fetch, port, hostname }, (info) => {
  // The demo names the address it gave the app, so the banner shows one address throughout.
  console.log(`Velmora dev query service: ${env.PUBLIC_URL ?? `http://${hostname}:${info.port}/`}`);
});
