// First, so that reading the stored values starts before the rest of the code is evaluated.
import { startPlatform } from './platform/select';
import { createApp } from 'vue';
import './shell/native-waiting.css';
import './ui/field-labels.css';
// Then the settings: everything after reads the environment.
import { config } from './core/config';
import { goBack, openRoute } from './core/nav';
import { whenIdle } from './platform/lazy';
import { platform } from './platform';
import { exposeForTests } from './platform/browser/test-hooks';
import { demoBleSim } from './platform/browser/ble';
import App from './shell/App.vue';
import { holdNavigationUntil, installNavigation, prepareMatcher } from './shell/navigation';
import { installBackKey } from './shell/back-key';
import { reportStartup, runReadyStep, runSplashStep } from './shell/startup';
import { claimStores } from './shell/other-tab';

const started = performance.now();
// Vant's texts need no language set: its own default is zh-CN, the very messages a
// `Locale.use('zh-CN', …)` would copy over themselves, key by key, before the first frame.

/** Opens the local database and installs the save offer; screens that read them wait for this. */
async function openStores(): Promise<void> {
  try {
    const { initLocalDatabase } = await import('./core/db');
    await initLocalDatabase();
  } catch (err) {
    console.error('local database not opened', err);
  }
  await import('./core/saved-requests');
}

async function boot(): Promise<void> {
  // The key-value store must be loaded before any module reads it.
  await startPlatform();
  // The end-to-end tests of the local build reach the key-value kit from the page; no other build has this.
  if (import.meta.env.MODE === 'localgw') exposeForTests('kv', platform.kv);
  // The upload end-to-end tests drive the upload operations from the page; loaded only when asked for.
  if (import.meta.env.MODE === 'localgw')
    exposeForTests('uploads', () => import('./core/upload/e2e-harness'));
  // The media end-to-end tests drive capture, compression and the watermark from the page, likewise.
  if (import.meta.env.MODE === 'localgw') exposeForTests('media', () => import('./core/media/e2e-harness'));
  // The offline-shell tests open screens the menus do not reach yet.
  if (import.meta.env.MODE === 'localgw') exposeForTests('open', openRoute);
  if (import.meta.env.MODE === 'localgw')
    void whenIdle()
      .then(() => import('./platform/browser/camera-barcode'))
      .then((m) => exposeForTests('cameraScanner', m.createCameraBarcode));
  if (import.meta.env.MODE === 'localgw') exposeForTests('nav', async () => ({ openRoute, goBack }));
  // The weighing tests drive the demo's simulated scale: its streams, a dropped link, failures.
  if (import.meta.env.MODE === 'localgw') exposeForTests('bleSim', demoBleSim);
  await platform.runtime.ready();
  runReadyStep();

  installNavigation();
  installBackKey();
  // The login page needs neither the route table, the database nor the saved requests: draw it first,
  // and load them once it is idle (the database's worker and wasm are the largest download of a start),
  // so nothing competes with an early tap. Navigations wait for what they need: the password screen
  // reads no stored data, so it waits for the table alone.
  const idle = whenIdle();
  void idle.then(() => prepareMatcher()).catch((err) => console.warn('route table not preloaded', err));
  // Another tab of the app holding the stores: this page opens none of them, and no screen that reads
  // them, until it takes them over (and starts again).
  const claimed = claimStores();
  const stores = Promise.all([idle, claimed]).then(([, held]) => (held ? openStores() : undefined));
  holdNavigationUntil(claimed.then((held) => (held ? stores : new Promise<never>(() => undefined))));
  createApp(App).mount('#app');
  reportStartup(import.meta.env.VITE_MONITOR_PROJECT_ID, performance.now() - started);

  await stores;
  if (!(await claimed)) return;
  await platform.runtime.splashClosed();
  await runSplashStep();
}

void boot().catch((err) => {
  console.error('start-up failed', err, config.env);
});
