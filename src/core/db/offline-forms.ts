/**
 * The offline forms: rows of `offlineDateTb` that forms keep instead of sending (the three evidence
 * task forms, the herd patrol and the herd stock-take) until the offline data screen or the reopened
 * form submits them. The one place that writes, reads and removes them; every statement names the
 * user, so one phone's users never see or touch each other's rows.
 */
import type { SqlRow } from '@/platform';
import { getUserId } from '@/core/session';
import { executeSQL, insertOrReplaceData, selectByCondition } from './sqlite';
import {
  OFFLINE_TABLE,
  decodeOfflineField,
  offlineFormRow,
  readOfflineFormRow,
  type OfflineForm,
} from './tables';

type Id = number | string;

/** A stored offline form as the offline data screen lists it. */
export interface StoredOfflineForm extends OfflineForm {
  id: number;
  /** `data` or `mediaFiles` could not be read back (not even in the older quote-swapped form). */
  damaged: boolean;
}

function present(v: unknown): v is Id {
  return v !== undefined && v !== null && v !== '';
}

function isDamaged(row: SqlRow): boolean {
  const data = decodeOfflineField(row.data);
  const media = row.mediaFiles === null || row.mediaFiles === '' ? [] : decodeOfflineField(row.mediaFiles);
  return !data || typeof data !== 'object' || Array.isArray(data) || !Array.isArray(media);
}

function stored(row: SqlRow): StoredOfflineForm {
  return { ...readOfflineFormRow(row), id: Number(row.id), damaged: isDamaged(row) };
}

/** The user's offline forms, newest first; null when the table cannot be read. */
export async function listOfflineForms(
  userId: Id | undefined = getUserId(),
): Promise<StoredOfflineForm[] | null> {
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

/** The user's number of offline forms (the mine tab's badge); 0 when the table cannot be read. */
export async function countOfflineForms(userId: Id | undefined = getUserId()): Promise<number> {
  return (await listOfflineForms(userId))?.length ?? 0;
}

/** The user's offline form with that id, for the form that reopens it. */
export async function readOfflineForm(
  id: Id,
  userId: Id | undefined = getUserId(),
): Promise<StoredOfflineForm | undefined> {
  if (!present(userId) || !present(id)) return undefined;
  try {
    const rows = await selectByCondition({
      tbName: OFFLINE_TABLE,
      condition: { where: 'id=? and userId=?', whereValues: [Number(id), String(userId)] },
    });
    return rows[0] ? stored(rows[0]) : undefined;
  } catch (e) {
    console.warn('offline forms: read failed', e);
    return undefined;
  }
}

/**
 * Keeps a form offline: a new row, or, with `replaceId`, that row of the user with all its fields
 * replaced and its upload time and message emptied. A replaced row that is gone meanwhile is kept as a
 * new one, so what was typed is not lost. Resolves true once the row is written.
 */
export async function saveOfflineForm(
  form: Pick<OfflineForm, 'name' | 'title' | 'data' | 'mediaFiles'> & { userId?: Id },
  replaceId?: Id,
): Promise<boolean> {
  const userId = present(form.userId) ? form.userId : getUserId();
  if (!present(userId)) return false;
  const record = offlineFormRow({ ...form, userId: String(userId) });
  try {
    await insertOrReplaceData({
      tbName: OFFLINE_TABLE,
      record,
      condition: 'id=? and userId=?',
      // A new form names no row: -1 matches none, so it is inserted.
      whereValues: [present(replaceId) ? Number(replaceId) : -1, String(userId)],
    });
    return true;
  } catch (e) {
    console.warn('offline forms: save failed', e);
    return false;
  }
}

/** Removes the user's row with that id; resolves false when the statement failed. */
export async function deleteOfflineForm(id: Id, userId: Id | undefined = getUserId()): Promise<boolean> {
  if (!present(userId)) return false;
  try {
    await executeSQL({
      sql: `delete from ${OFFLINE_TABLE} where id=? and userId=?`,
      sqlValues: [Number(id), String(userId)],
    });
    return true;
  } catch (e) {
    console.warn('offline forms: delete failed', e);
    return false;
  }
}

/** Stamps refused submissions on the user's rows; resolves with the ids whose stamp failed. */
export async function markOfflineFormsRefused(
  stamps: ReadonlyArray<{ id: Id; upDataTime: string; upDataMessage: string }>,
  userId: Id | undefined = getUserId(),
): Promise<Id[]> {
  if (!present(userId)) return stamps.map((s) => s.id);
  const failed: Id[] = [];
  // Issued together: the engine runs them in order, and a read issued after them sees them done.
  await Promise.all(
    stamps.map((s) =>
      executeSQL({
        sql: `update ${OFFLINE_TABLE} set upDataTime=?, upDataMessage=? where id=? and userId=?`,
        sqlValues: [s.upDataTime, s.upDataMessage, Number(s.id), String(userId)],
      }).catch((e) => {
        console.warn('offline forms: stamp failed', e);
        failed.push(s.id);
      }),
    ),
  );
  return failed;
}
