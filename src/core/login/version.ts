/** The version check and update offers. Filled in by the login work; start-up calls `checkVersion`. */
export function checkVersion(): void {}
