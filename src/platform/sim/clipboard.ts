import { unavailable } from '../index';
import type { ClipboardService } from '../clipboard';

export function createSimClipboard(): ClipboardService {
  return unavailable<ClipboardService>('剪贴板');
}
