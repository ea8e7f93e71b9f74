/**
 * The setting of the benches that weigh the app against a bare Vue + Vant page: the local build served
 * by the local gateway, as `npm start` serves it, a bare page built in the same run and served from
 * loopback, and headless chromium to open both.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from '@playwright/test';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { launchChromium, productionBuild, serve, startGateway } from './util';

const root = fileURLToPath(new URL('..', import.meta.url));

export interface AppBesideBare {
  /** The folder of the built app. */
  appDir: string;
  /** The gateway's origin, without a closing slash. */
  appBase: string;
  /** The bare page, with its closing slash. */
  bareUrl: string;
  browser: Browser;
}

/**
 * A bare page of its own `App.vue` (and any more files it loads, by name), mounted with Vant's
 * Chinese texts as the app mounts itself; returns the folder it was built into.
 */
async function buildBare(dir: string, files: Record<string, string>): Promise<string> {
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><link rel="icon" href="data:,">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1.0"><title>bare</title></head>' +
      '<body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>',
  );
  writeFileSync(
    join(dir, 'main.ts'),
    "import { createApp } from 'vue';\nimport { Locale } from 'vant';\nimport zhCN from 'vant/es/locale/lang/zh-CN';\n" +
      "import App from './App.vue';\nLocale.use('zh-CN', zhCN);\ncreateApp(App).mount('#app');\n",
  );
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  await productionBuild({
    root: dir,
    configFile: false,
    logLevel: 'warn',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, exclude: [] })],
    build: { outDir: join(dir, 'dist'), emptyOutDir: true, target: 'es2020' },
  });
  return join(dir, 'dist');
}

/** The local build of the app into `outDir` (emptied first), as `npm start` serves it. */
export async function buildLocalApp(outDir: string): Promise<void> {
  await productionBuild({ root, mode: 'localgw', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

/**
 * Builds the app and the bare page of `bareFiles` under `work` (emptied first), serves both, runs `use`
 * and closes all again, also when `use` fails.
 */
export async function withAppBesideBare(
  work: string,
  bareFiles: Record<string, string> & { 'App.vue': string },
  use: (s: AppBesideBare) => Promise<void>,
): Promise<void> {
  rmSync(work, { recursive: true, force: true });
  const appDir = join(work, 'app');
  await buildLocalApp(appDir);
  const bare = await serve(await buildBare(join(work, 'bare'), bareFiles));
  const gateway = await startGateway({ distDir: appDir });
  const browser = await launchChromium();
  try {
    await use({ appDir, appBase: gateway.base, bareUrl: bare.url, browser });
  } finally {
    await browser.close();
    gateway.stop();
    bare.server.close();
  }
}
