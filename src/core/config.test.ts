import { readFileSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { config, environments, switchEnv, type EnvName } from './config';

const root = resolve(__dirname, '../..');
const HEX32 = /^[0-9a-f]{32}$/;
const names = Object.keys(environments) as EnvName[];
const loaded = { ...config };

afterEach(() => {
  Object.assign(config, loaded);
});

describe('environment settings', () => {
  it('has the seven environments and loads the build default "dev" with no device id yet', () => {
    expect(names.sort()).toEqual(['dev', 'local', 'pre', 'prod', 'tarvo', 'test', 'zq']);
    expect(loaded.env).toBe('dev');
    expect(loaded.DEVICE_ID).toBe('');
  });

  it.each(names.filter((n) => n !== 'local'))(
    '%s: GATEWAY is HOST + "/api/gateway", HOST a bare origin',
    (name) => {
      switchEnv(name);
      expect(config.env).toBe(name);
      expect(config.HOST).toBeTruthy();
      expect(new URL(config.HOST).origin).toBe(config.HOST);
      expect(config.GATEWAY).toBe(config.HOST + '/api/gateway');
      expect(config.APP_KEY).toMatch(HEX32);
      expect(config.APP_SECRET).toMatch(HEX32);
    },
  );

  it.each([
    ['prod', 'https:', ''],
    ['test', 'https:', ''],
    ['dev', 'https:', ''],
    ['pre', 'https:', ''],
    ['tarvo', 'https:', ''],
    ['zq', 'http:', '8071'],
  ] as Array<[EnvName, string, string]>)('%s is served over %s on port %j', (name, protocol, port) => {
    const url = new URL(environments[name].host);
    expect([url.protocol, url.port]).toEqual([protocol, port]);
  });

  it("local reaches the gateway at the page's own origin, so the app works on any port", () => {
    switchEnv('local');
    expect(config.HOST).toBe('');
    expect(config.GATEWAY).toBe('/api/gateway');
    expect(config.APP_KEY).toMatch(HEX32);
    expect(config.APP_SECRET).toMatch(HEX32);
  });

  it('shares pair A among test, dev and zq, pair B among pre and tarvo, and gives local its own secret', () => {
    const pair = (n: EnvName) => environments[n].key + ':' + environments[n].secret;
    expect(new Set([pair('test'), pair('dev'), pair('zq')]).size).toBe(1);
    expect(pair('pre')).toBe(pair('tarvo'));
    expect(pair('pre')).not.toBe(pair('dev'));
    expect(environments.local.key).toBe(environments.pre.key);
    expect(environments.local.secret).not.toBe(environments.pre.secret);
  });

  it.each(['staging', '', 'PROD', 'constructor', '__proto__'])(
    'an unknown name %j changes env alone; host, key and secret stay',
    (name) => {
      switchEnv('pre');
      const before = { ...config };
      switchEnv(name);
      expect(config).toEqual({ ...before, env: name });
    },
  );

  it('keeps the device id when the environment is switched', () => {
    config.DEVICE_ID = '1';
    switchEnv('test');
    expect(config.DEVICE_ID).toBe('1');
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
    expect(entries.length).toBeGreaterThanOrEqual(7);
  });

  it.each(entries)('%s: %s is 32 lowercase hex characters', (_file, _name, value) => {
    expect(value).toMatch(HEX32);
  });
});
