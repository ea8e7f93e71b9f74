/**
 * Forms kept offline as rows of the local table `offlineDateTb`, the one writer the form screens use
 * (the patrol, the stock-take and the evidence task forms). A row belongs to the logged-in user; a
 * screen may rewrite or delete only its own rows.
 *
 * A reopened row that is gone by the time it is saved again (the offline data screen sent or deleted
 * it meanwhile) is written as a new row, so the edits are never dropped on the floor.
 */
import { executeSQL, insert, selectSQL } from './db/sqlite';
import {
  OFFLINE_TABLE,
  offlineFormRow,
  readOfflineFormRow,
  type OfflineForm,
  type OfflineFormKind,
} from './db/tables';
import { getUserId } from './session';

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
export async function keepOfflineForm(form: OfflineFormInput, id?: number): Promise<KeptOfflineForm> {
  const userId = getUserId();
  if (!present(userId)) throw new Error('未登录，无法保存单据');
  const row = offlineFormRow({ ...form, userId: String(userId) });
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
    return { id, replaced: true };
  }
  await insert({ tbName: OFFLINE_TABLE, record: row });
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
}

/** The logged-in user's row `id` as a form reopens it; nothing when there is none of his (or it cannot be read). */
export async function readOfflineForm(id: number): Promise<OfflineForm | undefined> {
  const userId = getUserId();
  if (!present(userId) || !Number.isSafeInteger(id)) return undefined;
  try {
    const rows = await selectSQL({
      sql: `select * from ${OFFLINE_TABLE} where id=? and userId=?`,
      sqlValues: [id, String(userId)],
    });
    return rows[0] ? readOfflineFormRow(rows[0]) : undefined;
  } catch (e) {
    console.warn('offline form: read failed', e);
    return undefined;
  }
}
