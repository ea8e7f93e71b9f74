/** Fingerprint login. Filled in by the login work; the shell calls these names. */
export function fingerCheck(): void {}

export function cancelFinger(): void {}

export function fingerLogin(): void {}
