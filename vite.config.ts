import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';
import { existsSync, readdirSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import { builtEnvironment } from './scripts/environments.ts';
import { GATEWAY_PATHS, localGateway } from './scripts/local-gateway.ts';
import { iconFontFile } from './scripts/icon-font.ts';

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The browser build's offline shell: a service worker made from this build's own output, so the start
 * page, every screen chunk, the styles, fonts and SQLite files it lists are all of one build. Gateway
 * traffic (calls, uploads, downloads, captcha, geocoding, object store) is never cached. A new worker
 * waits until the app is started again, so an open form never runs on a half-new app.
 */
const offlineShell = VitePWA({
  strategies: 'generateSW',
  // The platform layer registers it once the login page is idle; nothing is injected into the page.
  injectRegister: false,
  registerType: 'prompt',
  manifest: {
    name: 'Velmora',
    short_name: 'Velmora',
    lang: 'zh-CN',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#ffffff',
    theme_color: '#ffffff',
    icons: [
      { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{html,js,css,wasm,woff2,woff,ttf,svg,png,webmanifest}'],
    // The SQLite package's proxy for the other OPFS file system; the app's pool never loads it.
    // The scanner's decoder is fetched when a scanner first opens; the stock screens work online only.
    // The phone set and its plugins run only inside the phone runtime, which keeps the app's files itself.
    globIgnores: ['**/sqlite3-opfs-async-proxy-*.js', '**/zxing_reader-*.wasm', '**/phone-*.js'],
    navigateFallback: 'index.html',
    navigateFallbackDenylist: GATEWAY_PATHS.map((p) => new RegExp('^' + escape(p))),
    runtimeCaching: [],
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    // The first worker takes the page that installed it, so a first session that goes offline already
    // finds its screens; a later worker is only ever activated with no page of the old build open.
    clientsClaim: true,
  },
});

/** Code that only the phone runtime loads: the phone adapters and the runtime's plugins. */
const PHONE_ONLY =
  /[\\/](src[\\/]platform[\\/]phone|node_modules[\\/](@capacitor|@capacitor-community|@capacitor-mlkit|@aparajita|jeep-sqlite))[\\/]/;

// The templates' Vant components and their styles are imported as the dev server first serves each
// screen; listed up front, it bundles them all at start instead of reloading the page the first time
// a screen uses one.
const vantDir = fileURLToPath(new URL('./node_modules/vant/es', import.meta.url));
const vantStyles = existsSync(vantDir)
  ? readdirSync(vantDir)
      .filter((d) => existsSync(`${vantDir}/${d}/style/index.mjs`))
      .map((d) => `vant/es/${d}/style/index`)
  : [];

/** The files that gather the shared blocks into groups; see `build.rolldownOptions.treeshake`. */
const SHARED_BLOCK_GROUPS = /\/src\/ui\/(index|form-blocks|document-blocks|list-blocks)\.ts$/;

export default defineConfig(({ mode }) => {
  const root = fileURLToPath(new URL('.', import.meta.url));
  return {
    plugins: [
      vue(),
      Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts' }),
      iconFontFile(),
      offlineShell,
      localGateway(),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    // The one environment this build is for; the others' hosts, keys and secrets stay out of it.
    define: { __BUILT_ENVIRONMENT__: JSON.stringify(builtEnvironment(loadEnv(mode, root, 'VITE_'))) },
    // The SQLite build ships its own worker and wasm; pre-bundling breaks their relative URLs.
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'], include: ['vant/es', ...vantStyles] },
    worker: { format: 'es' },
    build: {
      target: 'es2020',
      sourcemap: false,
      // The chart library is one chunk of about 512 kB that only the data board's chart screens fetch;
      // start-up fetches none of it (the data-board bench and its end-to-end test check that).
      chunkSizeWarningLimit: 600,
      rolldownOptions: {
        // The blocks' group files only name what their modules export: a screen that imports a list
        // block through them loads the list group, not the form blocks beside it.
        treeshake: { moduleSideEffects: (id: string) => !SHARED_BLOCK_GROUPS.test(id) },
        output: {
          // Named apart, so the browser's offline shell can leave them out.
          chunkFileNames: (chunk) =>
            chunk.moduleIds.length > 0 && chunk.moduleIds.every((id) => PHONE_ONLY.test(id))
              ? 'assets/phone-[name]-[hash].js'
              : 'assets/[name]-[hash].js',
        },
      },
    },
  };
});
