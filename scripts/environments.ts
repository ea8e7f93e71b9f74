/**
 * The environment table, read when the app is built: a build carries the settings of the one
 * environment it is built for (`VITE_APP_ENV`, "dev" when unset) and no other, so no package holds
 * another gateway's host, key or signing secret.
 */
export const ENV_NAMES = ['prod', 'test', 'dev', 'pre', 'tarvo', 'local', 'zq'] as const;
export type EnvName = (typeof ENV_NAMES)[number];

/** What the app is built with: `env` and its gateway host, application key and signing secret. */
export interface BuiltEnvironment {
  env: EnvName;
  host: string;
  key: string;
  secret: string;
}

/** The build settings each environment takes its host, key and secret from. */
export const ENV_SOURCES: Readonly<Record<EnvName, { host: string; key: string; secret: string }>> = {
  prod: { host: 'VITE_HOST_PROD', key: 'VITE_KEY_PROD', secret: 'VITE_SECRET_PROD' },
  test: { host: 'VITE_HOST_TEST', key: 'VITE_KEY_PAIR_A', secret: 'VITE_SECRET_PAIR_A' },
  dev: { host: 'VITE_HOST_DEV', key: 'VITE_KEY_PAIR_A', secret: 'VITE_SECRET_PAIR_A' },
  pre: { host: 'VITE_HOST_PRE', key: 'VITE_KEY_PAIR_B', secret: 'VITE_SECRET_PAIR_B' },
  tarvo: { host: 'VITE_HOST_TARVO', key: 'VITE_KEY_PAIR_B', secret: 'VITE_SECRET_PAIR_B' },
  local: { host: 'VITE_HOST_LOCAL', key: 'VITE_KEY_PAIR_B', secret: 'VITE_SECRET_LOCAL' },
  zq: { host: 'VITE_HOST_ZQ', key: 'VITE_KEY_PAIR_A', secret: 'VITE_SECRET_PAIR_A' },
};

/** Every build setting that holds a host, key or secret of some environment. */
export const SECRET_SETTINGS: readonly string[] = [
  ...new Set(Object.values(ENV_SOURCES).flatMap((s) => [s.host, s.key, s.secret])),
];

export function isEnvName(name: string): name is EnvName {
  return (ENV_NAMES as readonly string[]).includes(name);
}

/**
 * The environment of a build from its settings. A name outside the table, or a host, key or secret
 * that is missing or malformed, fails the build with the setting's name: a package that cannot reach
 * its gateway must not be made.
 */
export function builtEnvironment(vars: Record<string, string | undefined>): BuiltEnvironment {
  const env = (vars.VITE_APP_ENV || 'dev').trim();
  if (!isEnvName(env)) {
    throw new Error(`VITE_APP_ENV=${env} is none of the environments ${ENV_NAMES.join(', ')}`);
  }
  const src = ENV_SOURCES[env];
  const read = (name: string) => (vars[name] ?? '').trim();
  const host = read(src.host).replace(/\/+$/, '');
  let origin = '';
  try {
    origin = new URL(host).origin;
  } catch {
    origin = '';
  }
  // The local build alone may leave its host empty: it then calls the origin that serves it, so it works
  // on whatever port the local gateway listens on.
  const ownOrigin = env === 'local' && host === '';
  if (!ownOrigin && (!host || origin !== host))
    throw new Error(`${src.host} must be an origin (scheme, host, port): "${host}"`);
  for (const name of [src.key, src.secret]) {
    if (!/^[0-9a-f]{32}$/.test(read(name))) throw new Error(`${name} must be 32 lowercase hex characters`);
  }
  return { env, host, key: read(src.key), secret: read(src.secret) };
}
