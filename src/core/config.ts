/**
 * Environment settings. Read by name at the moment of use: the gateway client reads the address, key,
 * secret and device id anew for every call, so nothing may copy these values at import time.
 */
export type EnvName = 'prod' | 'test' | 'dev' | 'pre' | 'tarvo' | 'local' | 'zq';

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

interface EnvValues {
  host: string;
  key: string;
  secret: string;
}

const e = import.meta.env;

function stripSlash(host: string): string {
  return (host ?? '').replace(/\/+$/, '');
}

/** The environment table. Hosts and key pairs come from the build's settings, never from the code. */
export const environments: Record<EnvName, EnvValues> = {
  prod: { host: stripSlash(e.VITE_HOST_PROD), key: e.VITE_KEY_PROD, secret: e.VITE_SECRET_PROD },
  test: { host: stripSlash(e.VITE_HOST_TEST), key: e.VITE_KEY_PAIR_A, secret: e.VITE_SECRET_PAIR_A },
  dev: { host: stripSlash(e.VITE_HOST_DEV), key: e.VITE_KEY_PAIR_A, secret: e.VITE_SECRET_PAIR_A },
  pre: { host: stripSlash(e.VITE_HOST_PRE), key: e.VITE_KEY_PAIR_B, secret: e.VITE_SECRET_PAIR_B },
  tarvo: { host: stripSlash(e.VITE_HOST_TARVO), key: e.VITE_KEY_PAIR_B, secret: e.VITE_SECRET_PAIR_B },
  local: { host: stripSlash(e.VITE_HOST_LOCAL), key: e.VITE_KEY_PAIR_B, secret: e.VITE_SECRET_LOCAL },
  zq: { host: stripSlash(e.VITE_HOST_ZQ), key: e.VITE_KEY_PAIR_A, secret: e.VITE_SECRET_PAIR_A },
};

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
  return Object.prototype.hasOwnProperty.call(environments, name);
}

/** Sets the environment; an unknown name changes `env` alone and keeps the host, key and secret in force. */
export function switchEnv(name: string): void {
  config.env = name;
  if (isEnvName(name)) {
    const v = environments[name];
    config.HOST = v.host;
    config.GATEWAY = v.host + '/api/gateway';
    config.APP_KEY = v.key;
    config.APP_SECRET = v.secret;
  }
  for (const hook of envHooks) hook(name);
}

switchEnv(e.VITE_APP_ENV || 'dev');
