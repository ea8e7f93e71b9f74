import type { ClipboardService } from '../clipboard';

export interface SimClipboard extends ClipboardService {
  text: string;
  /** When set, reads fail with it (a system without a readable clipboard). */
  readError: string | null;
}

export function createSimClipboard(): SimClipboard {
  const c: SimClipboard = {
    text: '',
    readError: null,
    async read() {
      if (c.readError) throw new Error(c.readError);
      return c.text;
    },
    async write(text) {
      c.text = text;
    },
  };
  return c;
}
