/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_APP_ENV: string;
  // Hosts, keys and secrets are not read here: the build puts in its own environment's alone.
  readonly VITE_PLATFORM?: string;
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
