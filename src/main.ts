import { createApp } from 'vue';
import { Locale } from 'vant';
import zhCN from 'vant/es/locale/lang/zh-CN';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import './shell/native-waiting.css';
import { startPlatform } from './platform/select';
import App from './shell/App.vue';

Locale.use('zh-CN', zhCN);

async function boot(): Promise<void> {
  // The key-value store must be loaded before any module reads it.
  await startPlatform();
  const app = createApp(App);
  app.mount('#app');
}

void boot();
