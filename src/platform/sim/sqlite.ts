import { unavailable } from '../index';
import type { SqliteService } from '../sqlite';

export function createSimSqlite(): SqliteService {
  return unavailable<SqliteService>('SQLite');
}
