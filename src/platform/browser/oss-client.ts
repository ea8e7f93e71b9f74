import { createHMAC, createSHA1 } from 'hash-wasm';
import { OssRequestError, type OssAnswer, type OssClient, type OssCredentials } from '../oss';

export interface OssClientSettings {
  /**
   * Base address of a path-style store ("http://127.0.0.1:9999/oss": objects at base/bucket/key). Empty
   * for the service itself, addressed as https://<bucket>.<region>.aliyuncs.com/<key>.
   */
  endpoint: string;
  /** The HTTP client; the web view's own by default. */
  fetch?: typeof fetch;
  now?: () => Date;
}

/** Object keys are sent with each segment percent-encoded; the signature covers the raw key. */
function encodeKey(key: string): string {
  return key.split('/').map(encodeURIComponent).join('/');
}

function base64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i++) s += String.fromCharCode(bytes[i]);
  return btoa(s);
}

/**
 * The text the store signs in its V1 header scheme: verb, Content-MD5, Content-Type, date, the x-oss-*
 * headers (lower case, sorted, "name:value\n" each) and "/bucket/key". A browser may not set Date, so
 * the date travels as x-oss-date and stands in the date position too.
 */
export function stringToSign(
  verb: string,
  headers: Record<string, string>,
  bucket: string,
  objectKey: string,
): string {
  const lower: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) lower[k.toLowerCase()] = v.trim();
  const ossHeaders = Object.keys(lower)
    .filter((k) => k.startsWith('x-oss-'))
    .sort()
    .map((k) => `${k}:${lower[k]}\n`)
    .join('');
  return [
    verb,
    lower['content-md5'] ?? '',
    lower['content-type'] ?? '',
    lower['x-oss-date'] ?? lower['date'] ?? '',
    ossHeaders + `/${bucket}/${objectKey}`,
  ].join('\n');
}

export async function sign(secret: string, text: string): Promise<string> {
  const h = await createHMAC(createSHA1(), secret);
  h.init();
  h.update(text);
  return base64(h.digest('binary'));
}

function parseError(status: number, body: string, verb: string): OssAnswer {
  const code = /<Code>([^<]*)<\/Code>/.exec(body)?.[1];
  const message = /<Message>([^<]*)<\/Message>/.exec(body)?.[1];
  // A head has no body; a missing object is the only 404 it gives.
  if (!code && verb === 'HEAD' && status === 404) return { status, code: 'NoSuchKey', message: '对象不存在' };
  return { status, code: code || `HTTP${status}`, message: message || `对象存储返回状态 ${status}` };
}

export function createOssClient(cred: OssCredentials, settings: OssClientSettings): OssClient {
  const http = settings.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a));
  const now = settings.now ?? (() => new Date());
  const base = settings.endpoint.replace(/\/+$/, '');
  const urlOf = (key: string) =>
    base
      ? `${base}/${encodeURIComponent(cred.bucket)}/${encodeKey(key)}`
      : `https://${cred.bucket}.${cred.region}.aliyuncs.com/${encodeKey(key)}`;

  async function send(verb: 'PUT' | 'HEAD', key: string, body?: Blob, contentType = ''): Promise<OssAnswer> {
    const headers: Record<string, string> = {
      'x-oss-date': now().toUTCString(),
      'x-oss-security-token': cred.securityToken,
    };
    if (contentType) headers['Content-Type'] = contentType;
    const signature = await sign(cred.accessKeySecret, stringToSign(verb, headers, cred.bucket, key));
    headers['Authorization'] = `OSS ${cred.accessKeyId}:${signature}`;
    let res: Response;
    try {
      res = await http(urlOf(key), { method: verb, headers, body });
    } catch (err) {
      throw new OssRequestError('对象存储无法连接：' + (err instanceof Error ? err.message : String(err)));
    }
    const text = verb === 'HEAD' ? '' : await res.text().catch(() => '');
    if (res.status >= 200 && res.status < 300) {
      const etag = verb === 'PUT' ? res.headers.get('etag') : null;
      return etag ? { status: res.status, etag } : { status: res.status };
    }
    return parseError(res.status, text, verb);
  }

  return {
    put: (key, data, options) =>
      send('PUT', key, data, options?.contentType || data.type || 'application/octet-stream'),
    head: (key) => send('HEAD', key),
  };
}
