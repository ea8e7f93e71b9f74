/**
 * Lists held in memory over the key-value store (the cached pick lists) are only as good as the store
 * under them. Whoever writes such a list behind their back (the base-data pulls) says so here, and
 * every memory copy older than the last write is read again from the store.
 */
let writes = 0;

/** A writer stored lists that readers may hold in memory. */
export function listsWritten(): void {
  writes++;
}

/** Goes up with every `listsWritten`: a copy taken at an older count is stale. */
export function listWriteCount(): number {
  return writes;
}
