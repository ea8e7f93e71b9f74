/**
 * The local gateway as the dev server sees it: the paths it answers, its port, and a Vite plugin that
 * proxies those paths to it while `npm run dev` runs, starting the gateway when none answers yet.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { connect } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/**
 * Path prefixes the gateway host answers (calls, uploads, downloads, captcha, geocoding, object store,
 * the test endpoints); everything else is the app itself.
 */
export const GATEWAY_PATHS = [
  '/api/',
  '/img/',
  '/biz/',
  '/file_disk/',
  '/download/',
  '/vbt/',
  '/geocode/',
  '/oss/',
  '/__test/',
] as const;

/** The one port setting: `npm start`, `npm run dev` and the end-to-end tests all read it. */
export function gatewayPort(env: NodeJS.ProcessEnv = process.env): number {
  const port = Number(env.GATEWAY_PORT || 9999);
  if (!Number.isInteger(port) || port <= 0 || port > 65535)
    throw new Error(`GATEWAY_PORT must be a port number, not "${env.GATEWAY_PORT}"`);
  return port;
}

function answers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function waitForPort(port: number, child: ChildProcess, ms = 30_000): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`the local gateway exited with ${child.exitCode}`);
    if (await answers(port)) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the local gateway did not answer on port ${port} within ${ms / 1000} s`);
}

/**
 * Only for the dev server of the local build (`vite --mode localgw`): the app's addresses are relative,
 * so the dev server forwards the gateway's paths to the gateway on GATEWAY_PORT. A gateway already
 * running there is used as it is; otherwise one is started and stopped with the dev server.
 */
export function localGateway(): Plugin {
  const port = gatewayPort();
  const target = `http://127.0.0.1:${port}`;
  let child: ChildProcess | undefined;
  const stop = () => {
    if (child && child.exitCode === null) child.kill('SIGTERM');
    child = undefined;
  };
  return {
    name: 'velmora-local-gateway',
    apply: (_config, { command, mode }) => command === 'serve' && mode === 'localgw',
    config: () => ({
      server: {
        proxy: Object.fromEntries(GATEWAY_PATHS.map((p) => [p, { target, changeOrigin: false, ws: false }])),
      },
    }),
    async configureServer(server) {
      // Vite run inside another tool (the benches load the app's modules through it) serves nothing.
      if (server.config.server.middlewareMode || !server.httpServer) return;
      if (await answers(port)) {
        server.config.logger.info(`  local gateway: using the one on ${target}`);
        return;
      }
      server.config.logger.info(`  local gateway: starting it on ${target} (or run: npm run gateway)`);
      const main = fileURLToPath(new URL('../server/main.ts', import.meta.url));
      child = spawn(process.execPath, ['--import', 'tsx', main, '--port', String(port)], {
        stdio: ['ignore', 'inherit', 'inherit'],
      });
      process.once('exit', stop);
      server.httpServer.once('close', stop);
      await waitForPort(port, child);
    },
  };
}
