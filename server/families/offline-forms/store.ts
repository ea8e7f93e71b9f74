/**
 * The business records the local gateway accepted from the phone, one per accepted call, so that tests
 * can see exactly what arrived (and how often) after a day's offline work was sent.
 */
import type { FastifyInstance } from 'fastify';
import { defineFamily } from '../../registry';
import { attachmentsOf } from '../uploads/service';

export interface AcceptedRecord {
  id: number;
  api: string;
  method: string;
  /** The arguments as they arrived (a text argument already parsed). */
  args: unknown;
  userId: number;
  /** The attachment ids the record links to, in the order they appear in its arguments. */
  attachments: number[];
}

export interface AcceptedStore {
  readonly items: AcceptedRecord[];
  add(r: Omit<AcceptedRecord, 'id'>): AcceptedRecord;
  clear(): void;
}

export const accepted = defineFamily<AcceptedStore>({
  name: 'offline-forms',
  seed: () => {
    let next = 90001;
    const items: AcceptedRecord[] = [];
    return {
      items,
      add(r) {
        const rec = { ...r, id: next++ };
        items.push(rec);
        return rec;
      },
      clear() {
        items.length = 0;
      },
    };
  },
  // A test's reset empties the list and keeps counting, so no id is handed out twice.
  reset: (s) => s.clear(),
});

export function acceptedOf(app: FastifyInstance): AcceptedStore {
  return accepted.stateOf(app.gw.seed);
}

/**
 * The attachment ids of a map from photo key to id; `undefined` when the map is not one, or names an
 * attachment that does not exist or was uploaded by another user.
 */
export function attachmentIds(app: FastifyInstance, map: unknown, userId: number): number[] | undefined {
  if (map === undefined || map === null) return [];
  if (typeof map !== 'object' || Array.isArray(map)) return undefined;
  const ids: number[] = [];
  const store = attachmentsOf(app);
  for (const v of Object.values(map as Record<string, unknown>)) {
    // The death check's attachment data carries the photos' positions beside their ids.
    if (Array.isArray(v)) continue;
    const id = Number(v);
    const a = Number.isSafeInteger(id) ? store.items.get(id) : undefined;
    if (!a || a.userId !== userId) return undefined;
    ids.push(id);
  }
  return ids;
}
