import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import { builtEnvironment } from './scripts/environments.ts';

export default defineConfig(({ mode }) => {
  const root = fileURLToPath(new URL('.', import.meta.url));
  return {
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts' })],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    // The one environment this build is for; the others' hosts, keys and secrets stay out of it.
    define: { __BUILT_ENVIRONMENT__: JSON.stringify(builtEnvironment(loadEnv(mode, root, 'VITE_'))) },
    // The SQLite build ships its own worker and wasm; pre-bundling breaks their relative URLs.
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: { target: 'es2020', sourcemap: false },
  };
});
