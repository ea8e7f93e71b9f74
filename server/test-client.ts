/**
 * What the gateway's own tests share: the key pair they build the gateway with, and the signature of a
 * call's fields written out by hand from the signing rule (not with the app's code under test).
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { buildGateway, type GatewayOptions } from './app';

export const KEY = '0123456789abcdef0123456789abcdef';
export const SECRET = 'fedcba9876543210fedcba9876543210';

/** The fields with their `sign`: every field name=value, sorted, joined with "&", the secret, MD5. */
export function signed(fields: Record<string, string>): Record<string, string> {
  const text =
    Object.keys(fields)
      .sort()
      .map((k) => `${k}=${fields[k]}`)
      .join('&') + SECRET;
  return { ...fields, sign: createHash('md5').update(text).digest('hex') };
}

/** A gateway in test mode with the key pair above, serving no app. */
export function testGateway(options: GatewayOptions = {}): Promise<FastifyInstance> {
  return buildGateway({ testMode: true, distDir: null, appKey: KEY, appSecret: SECRET, ...options });
}
