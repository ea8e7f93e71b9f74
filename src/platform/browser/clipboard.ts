import type { ClipboardService } from '../clipboard';

const UNSUPPORTED = '暂不支持获取未知系统剪贴板';

/** The web view's asynchronous Clipboard API; reading needs the user's permission on some systems. */
export function createBrowserClipboard(_options: { demo?: boolean } = {}): ClipboardService {
  const api = () => (typeof navigator !== 'undefined' ? navigator.clipboard : undefined);
  return {
    async read() {
      const c = api();
      if (!c?.readText) throw new Error(UNSUPPORTED);
      try {
        return (await c.readText()) ?? '';
      } catch {
        throw new Error('无法读取剪贴板，请允许应用访问剪贴板');
      }
    },
    async write(text) {
      const c = api();
      if (!c?.writeText) throw new Error('暂不支持写入剪贴板');
      await c.writeText(text);
    },
  };
}
