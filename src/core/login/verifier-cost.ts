/**
 * The cost of the offline password verifier. Measured by `npm run bench login`: PBKDF2-SHA-256 at this
 * count takes about 0.1 s on a desktop CPU and under half a second at four times slower, the speed of
 * a slow phone. Web Crypto runs its rounds off the page thread, so the four times are reckoned on the
 * unthrottled figure.
 */
export const PBKDF2_ITERATIONS = 500_000;
export const SALT_BYTES = 16;
export const HASH_BYTES = 32;
