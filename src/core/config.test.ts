/*
 * Pins what switchEnv does to the shared config object for the build's own environment, for the
 * other names of ENV_NAMES and for names outside that list, then checks the keys and secrets in
 * the settings files two folders up. The tests share one mutable config, so a snapshot taken at
 * import is copied back after each test.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { builtEnv, config, ENV_NAMES, switchEnv } from './config';

const root = resolve(__dirname, '../..');
const HEX32 = /^[0-9a-f]{32}$/;
/**
 * A copy, because switchEnv changes config in place; a plain reference would follow each change
 * and the comparisons would prove nothing.
 */
const loaded = { ...config };

afterEach(() => {
  Object.assign(config, loaded);
});

describe('environment settings', () => {
  it('loads the environment of the build ("dev" for the tests) with no device id yet', () => {
    expect([builtEnv, loaded.env, loaded.DEVICE_ID]).toEqual(['dev', 'dev', '']);
    expect(new URL(loaded.HOST).origin).toBe(loaded.HOST);
    expect(loaded.GATEWAY).toBe(loaded.HOST + '/api/gateway');
    expect([loaded.APP_KEY, loaded.APP_SECRET]).toEqual([
      expect.stringMatching(HEX32),
      expect.stringMatching(HEX32),
    ]);
  });

  it.each(ENV_NAMES.filter((n) => n !== 'dev'))(
    'refuses %s, which this build does not carry, and changes nothing',
    (name) => {
      expect(() => switchEnv(name)).toThrow(`此安装包只带有“dev”环境的设置，无法切换到“${name}”环境`);
      expect(config).toEqual(loaded);
    },
  );

  // 'constructor' and '__proto__' are inherited by plain objects, so a lookup in one could take
  // them for known names; the list check does not.
  it.each(['staging', '', 'PROD', 'constructor', '__proto__'])(
    'an unknown name %j changes env alone; host, key and secret stay',
    (name) => {
      switchEnv(name);
      expect(config).toEqual({ ...loaded, env: name });
    },
  );

  it('keeps the device id when the environment is set again', () => {
    config.DEVICE_ID = '1';
    switchEnv('staging');
    switchEnv('dev');
    expect(config).toEqual({ ...loaded, DEVICE_ID: '1' });
  });
});

describe('build settings files', () => {
  const files = readdirSync(root).filter((f) => f === '.env' || f.startsWith('.env.'));
  const entries = files.flatMap((f) =>
    readFileSync(resolve(root, f), 'utf8')
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => /^VITE_(KEY|SECRET)_/.test(line))
      .map((line) => [f, ...line.split('=', 2)] as [string, string, string]),
  );

  it('define keys and secrets', () => {
    // it.each makes no tests from an empty list, so this minimum is what fails when no files or
    // lines are found.
    expect(entries.length).toBeGreaterThanOrEqual(7);
  });

  it.each(entries)('%s: %s is 32 lowercase hex characters', (_file, _name, value) => {
    expect(value).toMatch(HEX32);
  });
});
