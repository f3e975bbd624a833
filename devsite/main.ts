/*
 * Starts the dev site on the loopback address, on DEVSITE_PORT or 8787, and prints the port
 * actually bound; DEVSITE_TEST must be exactly "1".
 */
import { serve } from '@hono/node-server';
import { createSite } from './server.ts';

const port = Number(process.env.DEVSITE_PORT ?? 8787);
const testMode = process.env.DEVSITE_TEST === '1';
const { app } = createSite({ testMode });

serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }, (info) => {
  console.log(`[devsite] the magazine's stand-in site is at http://127.0.0.1:${info.port}/`);
  console.log(`[devsite] the app is at http://127.0.0.1:${info.port}/app/${testMode ? ' (test mode)' : ''}`);
});
