import { unavailable } from '../index';
import type { SqliteService } from '../sqlite';

export function createBrowserSqlite(_options: { demo?: boolean } = {}): SqliteService {
  return unavailable<SqliteService>('SQLite');
}
