/**
 * What the start-up had to repair in the phone's stores, told to the user once: the key-value store
 * that could not be opened as it was, and the local database that was damaged. A repair that lost
 * nothing is not worth a word.
 */
import { platform } from '@/platform';
import { customAlertButton } from './dialogs';

export const KV_REPAIRED_TEXT = '本地数据库已修复，部分数据可能丢失';
export const DB_RECREATED_TEXT = '本地数据库已损坏，已重新创建；请重新同步基础数据';
const TITLE = '提示';
const OK = '知道了';

/** The damaged local database, moved aside and replaced by a fresh one. */
export interface DatabaseRepair {
  /** Where the damaged file was kept. */
  keptAt: string;
  /** Offline forms in the damaged file; null when it could not even count them. */
  offlineForms: number | null;
}

/** The text of a replaced database: the forms it held are lost to the app, and it says how many. */
export function databaseRepairText(r: DatabaseRepair): string {
  if (r.offlineForms === null) return `${DB_RECREATED_TEXT}。离线单据无法读取，可能已丢失`;
  if (r.offlineForms > 0) return `${DB_RECREATED_TEXT}。${r.offlineForms}条离线单据已丢失`;
  return DB_RECREATED_TEXT;
}

/** Tells the repairs of this start, each once: the store's (if it lost anything), then the database's. */
export function tellRepairs(database?: DatabaseRepair): void {
  const kv = platform.kv.takeRepairNotice();
  if (kv?.lost) customAlertButton(KV_REPAIRED_TEXT, TITLE, OK);
  if (database) customAlertButton(databaseRepairText(database), TITLE, OK);
}
