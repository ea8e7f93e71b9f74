/**
 * The feed opening rules: per piglet genetics, the feed quantities per head of each feed type. Kept
 * per company, since each company has its own table and a phone may serve users of several.
 */
import { callGateway } from '@/core/gateway';
import { getCompanyId } from '@/core/session';
import { feedApplyStdKey } from '@/core/storage-keys';
import {
  openReference,
  referenceList,
  type ReferenceList,
  type ReferenceView,
} from '../shared/reference-cache';
import { displayText as t } from '@/core/helpers/text';

export interface StdLine {
  feed_type: string;
  feed_std_qty: string;
  feed_change_std_qty: string;
  feed_std_weight: string;
  feed_change_std_weight: string;
  ref_qty: string;
}

export interface FeedStd {
  piglet_genetics: string;
  std_lines: StdLine[];
}

const LINE_FIELDS = [
  'feed_type',
  'feed_std_qty',
  'feed_change_std_qty',
  'feed_std_weight',
  'feed_change_std_weight',
  'ref_qty',
] as const;

const obj = (v: unknown): Record<string, unknown> | null =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;

export function feedStdEntry(raw: unknown): FeedStd | null {
  const o = obj(raw);
  if (!o) return null;
  const lines = Array.isArray(o.std_lines) ? o.std_lines : [];
  return {
    piglet_genetics: t(o.piglet_genetics),
    std_lines: lines
      .map(obj)
      .filter((l) => l !== null)
      .map((l) => Object.fromEntries(LINE_FIELDS.map((f) => [f, t(l[f])])) as unknown as StdLine),
  };
}

export const feedStdList = referenceList<FeedStd>({
  key: () => feedApplyStdKey(getCompanyId()),
  timeField: 'feed_apply_std',
  entry: feedStdEntry,
});

/** Shows the company's table; `force` downloads it anew (a pull on an unmetered connection). */
export function openFeedStd(show: (view: ReferenceView<'feed_std'>) => void, force = false): Promise<void> {
  return openReference<'feed_std'>({
    lists: { feed_std: feedStdList as ReferenceList<unknown> },
    force,
    download: async () => {
      const out = await callGateway('farm.feed.feed_apply', 'get_feed_std');
      if (out.outcome !== 'reply' || out.reply.success !== true) return undefined;
      return { feed_std: obj(out.reply.data)?.feed_std };
    },
    show,
  });
}
