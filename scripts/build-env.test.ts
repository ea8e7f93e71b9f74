// @vitest-environment node
/**
 * A production build, made here into a folder of its own, holds the settings of its environment and
 * no other's: none of the other environments' hosts, keys or signing secrets is in any file it emits.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { build, loadEnv } from 'vite';
import { ENV_NAMES, ENV_SOURCES, builtEnvironment } from './environments';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = mkdtempSync(join(tmpdir(), 'velmora-prod-'));
const settings = loadEnv('production', root, 'VITE_');
let text = '';

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? filesUnder(p) : [p];
  });
}

beforeAll(async () => {
  const before = process.env.VITE_APP_ENV;
  process.env.VITE_APP_ENV = 'prod';
  try {
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    if (before === undefined) delete process.env.VITE_APP_ENV;
    else process.env.VITE_APP_ENV = before;
  }
  text = filesUnder(outDir)
    .filter((f) => !f.endsWith('.wasm'))
    .map((f) => readFileSync(f, 'latin1'))
    .join('\n');
}, 240_000);
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

const prod = () => builtEnvironment({ ...settings, VITE_APP_ENV: 'prod' });
/** Every other environment's host, key and secret that prod does not share. */
const foreign = () => {
  const own = new Set(Object.values(prod()));
  return ENV_NAMES.filter((n) => n !== 'prod').flatMap((n) =>
    Object.entries(ENV_SOURCES[n])
      .map(([what, setting]) => ({ env: n, what, setting, value: String(settings[setting] ?? '') }))
      .filter((s) => s.value && !own.has(s.value.replace(/\/+$/, ''))),
  );
};

it('carries its own host, key and secret', () => {
  const p = prod();
  for (const v of [p.host, p.key, p.secret]) expect(text).toContain(v);
});

it('carries none of the other environments’ hosts, keys or secrets', () => {
  const found = foreign().filter((s) => text.includes(s.value));
  expect(foreign().length).toBeGreaterThanOrEqual(10);
  expect(found.map((s) => `${s.env} ${s.what} (${s.setting})`)).toEqual([]);
});
