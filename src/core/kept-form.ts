/**
 * A form opened by its route part `requestCode`: "0" for a new form, otherwise the key of a saved request
 * to reopen. The mode decides the buttons: a new form (also for a key under which nothing is kept
 * any more) sends or keeps, a kept one not sent yet is rewritten, a sent one only shows.
 */
import type { PageDraftHandle } from '@/core/drafts';
import { getSavedRequest, type SavedRequest } from '@/core/saved-requests';

export type KeptFormMode = 'new' | 'update' | 'sent';

export interface KeptForm {
  readonly saved: SavedRequest | undefined;
  readonly mode: KeptFormMode;
  /** Replays the form's draft: the saved request's, else a new form's own. */
  restore(draft: PageDraftHandle): Promise<boolean>;
}

export function keptForm(requestCode: string): KeptForm {
  const saved = requestCode !== '0' ? getSavedRequest(requestCode) : undefined;
  return {
    saved,
    mode: saved ? (saved.isSuccess === true ? 'sent' : 'update') : 'new',
    async restore(draft) {
      if (saved) return draft.restore(saved.pageCache ?? {});
      return requestCode === '0' ? draft.restore() : false;
    },
  };
}
