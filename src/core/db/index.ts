/** The local database "h5db". Opened at start-up, before anything reads it. */
export async function initLocalDatabase(): Promise<void> {}
