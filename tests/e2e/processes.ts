/**
 * Processes a test runs itself: a local gateway it can stop and start again on the same port (so the
 * app's origin, its storage and its service worker stay the same), a second build of the app, and the
 * dev server.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** A port nobody listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      s.close(() => resolve(port));
    });
  });
}

/** Starts a command and settles once its output matches `ready`; fails if it ends first. */
function startUntil(
  command: string,
  args: string[],
  ready: RegExp,
  env: NodeJS.ProcessEnv = {},
  ms = 60_000,
): Promise<ChildProcess> {
  const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env }, stdio: 'pipe' });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`${args.join(' ')}: not ready within ${ms} ms\n${out}`));
    }, ms);
    const onData = (c: Buffer) => {
      out += c.toString();
      // eslint-disable-next-line no-control-regex
      if (ready.test(out.replace(/\x1b\[[0-9;]*m/g, ''))) {
        clearTimeout(timer);
        resolve(child);
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${args.join(' ')} exited with ${code}\n${out}`));
    });
  });
}

function stopProcess(child: ChildProcess | null): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.removeAllListeners('exit');
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

export interface GatewayProcess {
  readonly port: number;
  readonly url: string;
  /** Starts it (again), serving the build in `dist` (the project's dist/ by default). */
  start(dist?: string): Promise<void>;
  /** Stops it; the port then refuses connections, as a gateway out of reach does. */
  stop(): Promise<void>;
}

/** A local gateway in test mode on a port of its own, not started yet. */
export async function gatewayProcess(): Promise<GatewayProcess> {
  const port = await freePort();
  let child: ChildProcess | null = null;
  return {
    port,
    url: `http://127.0.0.1:${port}`,
    async start(dist) {
      await stopProcess(child);
      const args = ['--import', 'tsx', 'server/main.ts', '--test', '--port', String(port)];
      if (dist) args.push('--dist', dist);
      child = await startUntil(process.execPath, args, /local gateway/);
    },
    async stop() {
      await stopProcess(child);
      child = null;
    },
  };
}

/** Builds the local build again into `outDir`, with settings of its own (a new build of the app). */
export async function buildApp(outDir: string, env: NodeJS.ProcessEnv): Promise<void> {
  const child = spawn(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'build',
      '--mode',
      'localgw',
      '--logLevel',
      'error',
      '--outDir',
      outDir,
      '--emptyOutDir',
    ],
    { cwd: root, env: { ...process.env, ...env }, stdio: 'inherit' },
  );
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  if (code !== 0) throw new Error('the second build failed with ' + code);
}

/** `npm run dev` on a free port, against the gateway on `gatewayPort`. Returns its address and stop. */
export async function devServer(gatewayPort: number): Promise<{ url: string; stop: () => Promise<void> }> {
  const port = await freePort();
  const child = await startUntil(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      '--mode',
      'localgw',
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
    ],
    /Local:\s+http:\/\/127\.0\.0\.1:\d+/,
    { GATEWAY_PORT: String(gatewayPort) },
  );
  return { url: `http://127.0.0.1:${port}`, stop: () => stopProcess(child) };
}
