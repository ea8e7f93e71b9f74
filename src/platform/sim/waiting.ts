/*
 * Keeps a waiting dialog as one nullable text, with a log of its changes.
 */
import type { WaitingDialogService } from '../waiting';

export interface SimWaiting extends WaitingDialogService {
  /** The text shown, or null when closed. */
  text: string | null;
  readonly log: string[];
}

export function createSimWaiting(): SimWaiting {
  const w: SimWaiting = {
    text: null,
    log: [],
    show(text) {
      w.text = text;
      w.log.push('show:' + text);
    },
    close() {
      // Closing an already closed dialog logs nothing; an empty text counts as showing.
      if (w.text !== null) w.log.push('close');
      w.text = null;
    },
    isShowing: () => w.text !== null,
  };
  return w;
}
