/**
 * Request signatures. The signed text is every top-level field written name=value, sorted by name and
 * joined with "&", followed directly by the signing secret; the signature is its MD5 as lowercase hex.
 */
// Plain arithmetic, no device: it comes with the gateway's code, not with the start-up's.
import { md5 } from 'js-md5';
import { config } from '@/core/config';
import { canonicalJson } from './canonical';

/** A record of top-level fields. Objects and lists are written as canonical JSON, texts unchanged. */
export type SignFields = Record<string, unknown>;

function fieldText(value: unknown): string | undefined {
  if (value === undefined || typeof value === 'function' || typeof value === 'symbol') return undefined;
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') return canonicalJson(value);
  return String(value);
}

/** The text that is digested; never logged, since the login call's fields hold the password. */
function signedText(fields: SignFields, secret: string): string {
  // A record signed before (a batch item sent again) still carries its old `sign`; it is not a field.
  const names = Object.keys(fields)
    .filter((n) => n !== 'sign')
    .sort();
  let text = '';
  for (const name of names) {
    const v = fieldText(fields[name]);
    if (v === undefined) continue;
    text += (text ? '&' : '') + name + '=' + v;
  }
  return text + secret;
}

/**
 * The signature of a record of fields. Adds `app_key` and `device_id` from the settings to the record
 * itself when it has none and the setting is not empty, as the gateway expects them in every call.
 */
export function signParam(fields: SignFields): string {
  if (fields.app_key === undefined && config.APP_KEY) fields.app_key = config.APP_KEY;
  if (fields.device_id === undefined && config.DEVICE_ID) fields.device_id = config.DEVICE_ID;
  return md5(signedText(fields, config.APP_SECRET));
}
