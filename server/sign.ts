import { createHash } from 'node:crypto';

/**
 * The gateway's own check of a call: every received field but `sign`, sorted by name, written
 * name=value and joined with "&", then the secret; MD5 as lowercase hex. Values are the texts as
 * received (`args` is already the canonical JSON text the client signed).
 */
export function signFields(fields: Record<string, string>, secret: string): string {
  const text =
    Object.keys(fields)
      .filter((k) => k !== 'sign')
      .sort()
      .map((k) => k + '=' + fields[k])
      .join('&') + secret;
  return createHash('md5').update(text, 'utf8').digest('hex');
}

export function checkSign(fields: Record<string, string>, secret: string): boolean {
  return typeof fields.sign === 'string' && signFields(fields, secret) === fields.sign;
}
