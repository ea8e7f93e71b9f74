// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { loadEnv } from 'vite';
import { ENV_NAMES, builtEnvironment, type EnvName } from './environments';

/**
 * The parent of this folder, where loadEnv looks for the env files.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/** The committed build settings, as a build of the default mode reads them. */
const settings = loadEnv('development', root, 'VITE_');
/**
 * The name is spread last, so it wins over a VITE_APP_ENV that loadEnv picked up from the env
 * files or the shell.
 */
const build = (env: EnvName) => builtEnvironment({ ...settings, VITE_APP_ENV: env });

describe('the environment a build carries', () => {
  // "local" has no row here: its host is empty, and new URL('') throws.
  it.each<[EnvName, string, string]>([
    ['prod', 'https:', ''],
    ['test', 'https:', ''],
    ['dev', 'https:', ''],
    ['pre', 'https:', ''],
    ['tarvo', 'https:', ''],
    ['zq', 'http:', '8071'],
  ])('%s: a bare origin over %s on port %j, its key and secret 32 hex characters', (env, protocol, port) => {
    const b = build(env);
    const url = new URL(b.host);
    expect([b.env, url.origin, url.protocol, url.port]).toEqual([env, b.host, protocol, port]);
    expect([b.key, b.secret]).toEqual([
      expect.stringMatching(/^[0-9a-f]{32}$/),
      expect.stringMatching(/^[0-9a-f]{32}$/),
    ]);
  });

  it('shares pair A among test, dev and zq, pair B among pre and tarvo, and gives local its own secret', () => {
    const pair = (n: EnvName) => build(n).key + ':' + build(n).secret;
    expect(new Set([pair('test'), pair('dev'), pair('zq')]).size).toBe(1);
    expect(pair('pre')).toBe(pair('tarvo'));
    expect(pair('pre')).not.toBe(pair('dev'));
    expect(build('local').key).toBe(build('pre').key);
    expect(build('local').secret).not.toBe(build('pre').secret);
    // Environments may share a pair but not a host; the empty host of "local" counts as one of the
    // seven values.
    expect(new Set(ENV_NAMES.map((n) => build(n).host)).size).toBe(7);
  });

  it("local calls the page's own origin, so the app works on whatever port serves it", () => {
    expect(build('local').host).toBe('');
    expect(() => builtEnvironment({ ...settings, VITE_APP_ENV: 'prod', VITE_HOST_PROD: '' })).toThrow(
      'VITE_HOST_PROD',
    );
  });

  it('builds "dev" when no environment is named', () => {
    expect(builtEnvironment({ ...settings, VITE_APP_ENV: '' }).env).toBe('dev');
  });

  it.each([
    ['a name outside the table', { VITE_APP_ENV: 'staging' }, 'VITE_APP_ENV=staging'],
    ['a missing secret', { VITE_APP_ENV: 'prod', VITE_SECRET_PROD: '' }, 'VITE_SECRET_PROD'],
    ['a host with a path', { VITE_APP_ENV: 'pre', VITE_HOST_PRE: 'https://gw.example/api' }, 'VITE_HOST_PRE'],
  ])('fails the build on %s, naming the setting', (_n, patch, named) => {
    // toThrow with a string looks for it within the message, so the error has to name the setting
    // at fault.
    expect(() => builtEnvironment({ ...settings, ...patch })).toThrow(named);
  });
});
