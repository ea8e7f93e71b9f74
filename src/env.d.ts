/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_APP_ENV: string;
  readonly VITE_PLATFORM?: string;
  readonly VITE_HOST_PROD: string;
  readonly VITE_HOST_TEST: string;
  readonly VITE_HOST_DEV: string;
  readonly VITE_HOST_PRE: string;
  readonly VITE_HOST_TARVO: string;
  readonly VITE_HOST_LOCAL: string;
  readonly VITE_HOST_ZQ: string;
  readonly VITE_KEY_PROD: string;
  readonly VITE_SECRET_PROD: string;
  readonly VITE_KEY_PAIR_A: string;
  readonly VITE_SECRET_PAIR_A: string;
  readonly VITE_KEY_PAIR_B: string;
  readonly VITE_SECRET_PAIR_B: string;
  readonly VITE_SECRET_LOCAL: string;
  readonly VITE_MONITOR_PROJECT_ID?: string;
  readonly VITE_GEOCODE_URL?: string;
  readonly VITE_GEOCODE_KEY?: string;
  /** Base address of a path-style object store (the local gateway); the service's own when empty. */
  readonly VITE_OSS_ENDPOINT?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, any>;
  export default component;
}
