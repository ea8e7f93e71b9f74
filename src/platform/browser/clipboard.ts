import { unavailable } from '../index';
import type { ClipboardService } from '../clipboard';

export function createBrowserClipboard(_options: { demo?: boolean } = {}): ClipboardService {
  return unavailable<ClipboardService>('剪贴板');
}
