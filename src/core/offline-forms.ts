/**
 * Forms kept offline as rows of the local table `offlineDateTb`, the one writer the form screens use
 * (the patrol, the stock-take and the evidence task forms), and the reads and stamps of the offline
 * data screen that submits them. A row belongs to the logged-in user; every statement names him, so
 * a screen may read, rewrite, stamp or delete only his own rows.
 *
 * A reopened row that is gone by the time it is saved again (the offline data screen sent or deleted
 * it meanwhile) is written as a new row, so the edits are never dropped on the floor.
 */
import type { SqlRow } from '@/platform';
import { executeSQL, insert, selectByCondition, selectSQL } from './db/sqlite';
import {
  OFFLINE_TABLE,
  decodeOfflineField,
  offlineFormRow,
  readOfflineFormRow,
  type OfflineForm,
  type OfflineFormKind,
} from './db/tables';
import { getUserId } from './session';
import { platform } from '@/platform';
import { canonicalJson } from './gateway/canonical';
import { newIdempotencyKey } from './gateway/idempotency';
import { offlineRowKeyKey } from './storage-keys';

export interface OfflineFormInput {
  name: OfflineFormKind;
  title: string;
  data: Record<string, unknown>;
  mediaFiles: Array<Record<string, unknown>>;
}

/** Where a kept form ended up: its row id when it rewrote one, `replaced` false when it is new. */
export interface KeptOfflineForm {
  id?: number;
  replaced: boolean;
}

function present(v: unknown): v is number | string {
  return v !== undefined && v !== null && v !== '';
}

async function ownRowExists(id: number, userId: number | string): Promise<boolean> {
  const rows = await selectSQL({
    sql: `select id from ${OFFLINE_TABLE} where id=? and userId=?`,
    sqlValues: [id, String(userId)],
  });
  return rows.length > 0;
}

/**
 * Keeps the form as a row of the logged-in user: rewrites row `id` when given and still there, else
 * adds a row. The time and message of the last upload attempt start empty. Rejects with the database's
 * message when nothing was written, or when no user is logged in.
 */
export async function keepOfflineForm(
  form: OfflineFormInput,
  id?: number,
  idempotencyKey?: string,
): Promise<KeptOfflineForm> {
  const userId = getUserId();
  if (!present(userId)) throw new Error('未登录，无法保存单据');
  const row = offlineFormRow({ ...form, userId: String(userId) });
  // The key the form's own call went out under: the row is that submission, sent again.
  const keyRow = async (rowId: number | undefined) => {
    if (!idempotencyKey || rowId === undefined || !Number.isSafeInteger(rowId)) return;
    platform.kv.set(offlineRowKeyKey(userId, rowId), {
      key: idempotencyKey,
      sent: sentOf(form.name, form.data, form.mediaFiles),
    } satisfies RowKey);
    await platform.kv.flush().catch((err) => console.warn('offline forms: key not kept', err));
  };
  if (id !== undefined && Number.isSafeInteger(id) && (await ownRowExists(id, userId))) {
    await executeSQL({
      sql: `update ${OFFLINE_TABLE} set name=?,title=?,data=?,mediaFiles=?,upDataTime=?,upDataMessage=? where id=? and userId=?`,
      sqlValues: [
        row.name,
        row.title,
        row.data,
        row.mediaFiles,
        row.upDataTime,
        row.upDataMessage,
        id,
        String(userId),
      ],
    });
    await keyRow(id);
    return { id, replaced: true };
  }
  await insert({ tbName: OFFLINE_TABLE, record: row });
  if (idempotencyKey) {
    // Issued after the insert, so the engine answers it after the row is there.
    const [last] = await selectSQL({
      sql: `select max(id) as id from ${OFFLINE_TABLE} where userId=?`,
      sqlValues: [String(userId)],
    });
    await keyRow(last?.id === null || last?.id === undefined ? undefined : Number(last.id));
  }
  return { replaced: false };
}

/** Deletes the logged-in user's row `id` (a reopened form that was sent); never another user's. */
export async function deleteOfflineForm(id: number): Promise<void> {
  const userId = getUserId();
  if (!present(userId) || !Number.isSafeInteger(id)) return;
  await executeSQL({
    sql: `delete from ${OFFLINE_TABLE} where id=? and userId=?`,
    sqlValues: [id, String(userId)],
  });
  platform.kv.remove(offlineRowKeyKey(userId, id));
}

/**
 * The key the logged-in user's row was last sent under (by its form, or from the offline data screen),
 * whatever it holds now: a reopened row sent from its form goes under it again. The server keeps only
 * the keys of calls it applied, so an earlier attempt that was refused leaves the key free, and one
 * that was applied answers the new attempt instead of making a second record.
 */
export function offlineRowKey(id: number): string | undefined {
  const userId = getUserId();
  if (!present(userId) || !Number.isSafeInteger(id)) return undefined;
  const had = platform.kv.get<RowKey>(offlineRowKeyKey(userId, id));
  return had && typeof had.key === 'string' ? had.key : undefined;
}

/** What a row holds, as its key was made for it. */
function sentOf(name: string, data: unknown, mediaFiles: unknown): string {
  return canonicalJson([name, data, mediaFiles]) ?? '';
}

interface RowKey {
  key: string;
  /** What the row held when the key was made: a rewritten row is another submission. */
  sent: string;
}

/**
 * The idempotency key of each row, made at its first submission and kept (durably, before anything is
 * sent) until the row is deleted: a row sent again after a lost reply goes under the same key. A row
 * rewritten since, or a new row under the id of a table made anew, gets a key of its own.
 */
export async function offlineFormKeys(rows: readonly StoredOfflineForm[]): Promise<Map<number, string>> {
  const userId = getUserId();
  const out = new Map<number, string>();
  if (!present(userId)) return out;
  for (const row of rows) {
    const sent = sentOf(row.name, row.data, row.mediaFiles);
    const name = offlineRowKeyKey(userId, row.id);
    const had = platform.kv.get<RowKey>(name);
    if (had && typeof had.key === 'string' && had.sent === sent) {
      out.set(row.id, had.key);
      continue;
    }
    const key = newIdempotencyKey();
    platform.kv.set(name, { key, sent } satisfies RowKey);
    out.set(row.id, key);
  }
  await platform.kv.flush().catch((err) => console.warn('offline forms: keys not kept', err));
  return out;
}

/** A stored offline form as the offline data screen lists it. */
export interface StoredOfflineForm extends OfflineForm {
  id: number;
  /** `data` or `mediaFiles` could not be read back (not even in the older quote-swapped form). */
  damaged: boolean;
}

function isDamaged(row: SqlRow): boolean {
  const data = decodeOfflineField(row.data);
  const media = row.mediaFiles === null || row.mediaFiles === '' ? [] : decodeOfflineField(row.mediaFiles);
  return !data || typeof data !== 'object' || Array.isArray(data) || !Array.isArray(media);
}

function stored(row: SqlRow): StoredOfflineForm {
  return { ...readOfflineFormRow(row), id: Number(row.id), damaged: isDamaged(row) };
}

/** The logged-in user's offline forms, newest first; null when the table cannot be read. */
export async function listOfflineForms(): Promise<StoredOfflineForm[] | null> {
  const userId = getUserId();
  if (!present(userId)) return [];
  try {
    const rows = await selectByCondition({
      tbName: OFFLINE_TABLE,
      condition: { where: 'userId=?', whereValues: [String(userId)], orderBy: 'id desc' },
    });
    return rows.map(stored);
  } catch (e) {
    console.warn('offline forms: read failed', e);
    return null;
  }
}

/** The logged-in user's number of offline forms (the mine tab's badge); 0 when the table cannot be read. */
export async function countOfflineForms(): Promise<number> {
  return (await listOfflineForms())?.length ?? 0;
}

/** The logged-in user's offline form with that id, for the form that reopens it. */
export async function readOfflineForm(id: number): Promise<StoredOfflineForm | undefined> {
  const userId = getUserId();
  if (!present(userId) || !Number.isSafeInteger(id)) return undefined;
  try {
    const rows = await selectByCondition({
      tbName: OFFLINE_TABLE,
      condition: { where: 'id=? and userId=?', whereValues: [id, String(userId)] },
    });
    return rows[0] ? stored(rows[0]) : undefined;
  } catch (e) {
    console.warn('offline forms: read failed', e);
    return undefined;
  }
}

/** Stamps refused submissions on the logged-in user's rows; resolves with the ids whose stamp failed. */
export async function markOfflineFormsRefused(
  stamps: ReadonlyArray<{ id: number; upDataTime: string; upDataMessage: string }>,
): Promise<number[]> {
  const userId = getUserId();
  if (!present(userId)) return stamps.map((s) => s.id);
  const failed: number[] = [];
  // Issued together: the engine runs them in order, and a read issued after them sees them done.
  await Promise.all(
    stamps.map((s) =>
      executeSQL({
        sql: `update ${OFFLINE_TABLE} set upDataTime=?, upDataMessage=? where id=? and userId=?`,
        sqlValues: [s.upDataTime, s.upDataMessage, s.id, String(userId)],
      }).catch((e) => {
        console.warn('offline forms: stamp failed', e);
        failed.push(s.id);
      }),
    ),
  );
  return failed;
}
