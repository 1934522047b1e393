import { resolve } from 'node:path';

import { serve } from '@hono/node-server';

import { createDevServer } from './app';

const env = process.env;
const port = Number(env.PORT ?? 8787);
const hostname = env.HOST ?? '127.0.0.1';

const { app } = createDevServer({
  fixturesDir: env.FIXTURES_DIR ? resolve(env.FIXTURES_DIR) : undefined,
  webDir: env.WEB_DIR ? resolve(env.WEB_DIR) : undefined,
  webSourceMaps: env.WEB_SOURCE_MAPS === '1',
});

serve({ fetch: app.fetch, port, hostname }, (info) => {
  console.log(`Velmora dev query service: http://${hostname}:${info.port}/`);
});
