/**
 * Environment settings. Read by name at the moment of use: the gateway client reads the address, key,
 * secret and device id anew for every call, so nothing may copy these values at import time.
 *
 * A build carries the host, key and secret of the one environment it was built for, and no other:
 * they are put in at build time, so another gateway's secret is in no package.
 */
export type EnvName = 'prod' | 'test' | 'dev' | 'pre' | 'tarvo' | 'local' | 'zq';

export const ENV_NAMES: readonly EnvName[] = ['prod', 'test', 'dev', 'pre', 'tarvo', 'local', 'zq'];

export interface Config {
  env: string;
  /**
   * Origin of the gateway host, no path and no trailing "/"; empty when the gateway is the page's own
   * origin (the local build), so that every address is relative to wherever the app is served from.
   */
  HOST: string;
  /** HOST + "/api/gateway". */
  GATEWAY: string;
  APP_KEY: string;
  APP_SECRET: string;
  /** Filled when the runtime is ready; empty until then (and then left out of signatures). */
  DEVICE_ID: string;
}

/** The environment of this build, put in by the build (see vite.config.ts). */
declare const __BUILT_ENVIRONMENT__: { env: EnvName; host: string; key: string; secret: string };

const built = __BUILT_ENVIRONMENT__;

/** The one environment this build carries. */
export const builtEnv: EnvName = built.env;

export const config: Config = {
  env: '',
  HOST: '',
  GATEWAY: '',
  APP_KEY: '',
  APP_SECRET: '',
  DEVICE_ID: '',
};

const envHooks: Array<(name: string) => void> = [];

/** Lets the shell react to an environment switch (the debug console of "dev") without a cycle of imports. */
export function onEnvSwitch(hook: (name: string) => void): void {
  envHooks.push(hook);
}

function isEnvName(name: string): name is EnvName {
  return (ENV_NAMES as readonly string[]).includes(name);
}

/**
 * Sets the environment. The build's own one sets its host, key and secret; another environment of the
 * table is refused with an error, since this build has none of its settings; a name outside the table
 * changes `env` alone and keeps the host, key and secret in force.
 */
export function switchEnv(name: string): void {
  if (isEnvName(name) && name !== built.env) {
    throw new Error(`此安装包只带有“${built.env}”环境的设置，无法切换到“${name}”环境`);
  }
  config.env = name;
  if (name === built.env) {
    config.HOST = built.host;
    config.GATEWAY = built.host + '/api/gateway';
    config.APP_KEY = built.key;
    config.APP_SECRET = built.secret;
  }
  for (const hook of envHooks) hook(name);
}

switchEnv(built.env);
