/*
 * Keeps uploaded objects on disk and their metadata in memory, with one store per app. Credentials
 * made by `issue` go into a map that `authorised` searches when a request arrives. A put is
 * checked, streamed through a size and MD5 meter into a temporary file, renamed into place and
 * only then entered in `objects`; a head answers from that map without opening the file. Both
 * routes consult the faults before the key and signature checks, so a test can make a request fail
 * whatever it carries.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { createWriteStream, mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ServiceModule } from '../../registry';

/**
 * A path-style object store (PUT and HEAD of <base>/oss/<bucket>/<key>) that checks the temporary
 * credentials the gateway handed out, with the store's V1 header signature: HMAC-SHA1 over the verb,
 * Content-MD5, Content-Type, the date (x-oss-date), the x-oss-* headers and "/bucket/key".
 *
 * Faults for tests: "/oss/put" (a put answered by the fault, e.g. status 500, or stored and answered
 * without its ETag: "no-etag") and "/oss/head" (a status fault of 404 with times n: the object reads as
 * missing, "NoSuchKey", n times). In test mode every request is listed at "/__test/oss", in order.
 */

export interface IssuedCredentials {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  bucket: string;
  region: string;
  /** ms since the epoch. */
  expires: number;
  userId: number;
}

export interface StoredObjectMeta {
  file: string;
  size: number;
  etag: string;
  contentType: string;
}

export interface ObjectStore {
  bucket: string;
  region: string;
  root: string;
  /** Lifetime of handed-out credentials, ms. */
  lifetime: number;
  /**
   * Keyed by accessKeyId. `authorised` leaves expired entries in place, so a late request is told
   * that its token expired, not that its key id is unknown.
   */
  credentials: Map<string, IssuedCredentials>;
  /**
   * Keyed by "bucket/key"; a later put of the same key replaces the entry.
   */
  objects: Map<string, StoredObjectMeta>;
  /** The requests answered, in order (test mode only). */
  requests: Array<{ op: 'PUT' | 'HEAD'; key: string; status: number }>;
  issue(userId: number): IssuedCredentials;
}

/**
 * The weak key ties a store's life to its app, so a discarded app does not keep its store in
 * memory.
 */
const stores = new WeakMap<FastifyInstance, ObjectStore>();
const MAX_OBJECT = 200 * 1024 * 1024;
const MAX_SKEW_MS = 15 * 60 * 1000;

/**
 * Makes the store on first use and returns the same object afterwards, so credentials issued
 * through any caller are the ones the routes check.
 */
export function objectStoreOf(app: FastifyInstance): ObjectStore {
  let s = stores.get(app);
  if (!s) {
    const store: ObjectStore = {
      bucket: 'velmora-local',
      region: 'cn-local',
      root: join(app.gw.dataDir, 'oss'),
      lifetime: 60 * 60 * 1000,
      credentials: new Map(),
      objects: new Map(),
      requests: [],
      // Reads `store.lifetime` at the time of the call, so a change affects later credentials and
      // not those already handed out. The default of 3,600,000 ms is one hour.
      issue(userId) {
        const c: IssuedCredentials = {
          accessKeyId: 'STS.' + randomBytes(12).toString('hex'),
          accessKeySecret: randomBytes(24).toString('base64url'),
          securityToken: randomBytes(48).toString('base64url'),
          bucket: store.bucket,
          region: store.region,
          expires: Date.now() + store.lifetime,
          userId,
        };
        store.credentials.set(c.accessKeyId, c);
        return c;
      },
    };
    stores.set(app, (s = store));
  }
  return s;
}

/** Keys the store accepts: plain path segments, nothing that climbs out of the bucket's folder. */
export function validKey(key: string): boolean {
  // Splitting on "/" turns "/a", "a/" and "a//b" into lists with an empty segment, which fail like
  // "." and "..". `authorised` and the file path rely on this check having run first.
  return (
    key.length > 0 &&
    key.length <= 1023 &&
    /^[A-Za-z0-9._\-/]+$/.test(key) &&
    !key.split('/').some((seg) => seg === '' || seg === '.' || seg === '..')
  );
}

/**
 * A missing header reads as '', which keeps its line in the signed text empty instead of dropping
 * it.
 */
function header(req: FastifyRequest, name: string): string {
  const v = req.headers[name];
  return (Array.isArray(v) ? v[0] : (v ?? '')).trim();
}

/**
 * Both sides must build this text byte for byte. A put of a/b.jpg without Content-MD5 gives "PUT",
 * an empty line, the content type, the date, then the sorted x-oss-* lines as "name:value", then
 * "/velmora-local/a/b.jpg". The x-oss-* block ends with its own newline, so the resource follows
 * without a separator.
 */
export function stringToSign(req: FastifyRequest, bucket: string, key: string): string {
  const oss = Object.keys(req.headers)
    .map((k) => k.toLowerCase())
    .filter((k) => k.startsWith('x-oss-'))
    .sort()
    .map((k) => `${k}:${header(req, k)}\n`)
    .join('');
  const date = header(req, 'x-oss-date') || header(req, 'date');
  return [
    req.method,
    header(req, 'content-md5'),
    header(req, 'content-type'),
    date,
    `${oss}/${bucket}/${key}`,
  ].join('\n');
}

function refuse(
  reply: FastifyReply,
  status: number,
  code: string,
  message: string,
  head: boolean,
): FastifyReply {
  // A HEAD reply has no body, so the code also travels in a header, where both verbs can read it.
  reply.code(status).header('x-oss-ec', code);
  if (head) return reply.send();
  return reply
    .header('content-type', 'application/xml')
    .send(
      `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>`,
    );
}

/** Checks the request's credentials and signature; answers the refusal itself and returns false. */
function authorised(
  store: ObjectStore,
  req: FastifyRequest,
  reply: FastifyReply,
  bucket: string,
  key: string,
): boolean {
  const head = req.method === 'HEAD';
  // Splits "OSS <key id>:<signature>" into m[1] and m[2]; the id cannot contain a colon, so the
  // first colon divides them.
  const m = /^OSS ([^:\s]+):(\S+)$/.exec(header(req, 'authorization'));
  const cred = m ? store.credentials.get(m[1]) : undefined;
  // `refuse` returns the reply object, which is truthy, so `!refuse(...)` sends the refusal and
  // yields false in one expression.
  if (!m || !cred)
    return !refuse(
      reply,
      403,
      'InvalidAccessKeyId',
      'The OSS Access Key Id you provided does not exist.',
      head,
    );
  if (cred.expires <= Date.now())
    return !refuse(reply, 403, 'SecurityTokenExpired', 'The security token has expired.', head);
  const token = Buffer.from(header(req, 'x-oss-security-token'));
  const want = Buffer.from(cred.securityToken);
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first; the
  // signature check below does the same.
  if (token.length !== want.length || !timingSafeEqual(token, want)) {
    return !refuse(reply, 403, 'InvalidSecurityToken', 'The security token you provided is invalid.', head);
  }
  if (bucket !== cred.bucket)
    return !refuse(reply, 403, 'AccessDenied', 'The bucket you access does not belong to you.', head);
  const date = Date.parse(header(req, 'x-oss-date') || header(req, 'date'));
  // A missing or unreadable date parses to NaN, which would pass the skew comparison, hence the
  // separate finite test. The limit is 900,000 ms in either direction.
  if (!Number.isFinite(date) || Math.abs(date - Date.now()) > MAX_SKEW_MS) {
    return !refuse(
      reply,
      403,
      'RequestTimeTooSkewed',
      'The difference between the request time and the current time is too large.',
      head,
    );
  }
  const expected = Buffer.from(
    createHmac('sha1', cred.accessKeySecret)
      .update(stringToSign(req, bucket, key), 'utf8')
      .digest('base64'),
  );
  const given = Buffer.from(m[2]);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
    return !refuse(
      reply,
      403,
      'SignatureDoesNotMatch',
      'The request signature we calculated does not match the signature you provided.',
      head,
    );
  }
  return true;
}

const register: ServiceModule = (_reg, app) => {
  const gw = app.gw;
  const store = objectStoreOf(app);

  if (gw.testMode) {
    app.get('/__test/oss', async () => store.requests);
    // Setting the length empties the same array that the route above returns; objects and
    // credentials are not touched here.
    gw.onReset(() => (store.requests.length = 0));
  }

  // Registering a scope confines the hook and the parser changes to these two routes; the app's
  // other routes keep their own body parsing.
  void app.register(async (scope) => {
    if (gw.testMode) {
      scope.addHook('onResponse', async (req, reply) => {
        // The hook runs after the reply has gone out, so the status is final and refusals are
        // listed too.
        const key = (req.params as { '*'?: string } | undefined)?.['*'];
        if ((req.method === 'PUT' || req.method === 'HEAD') && key !== undefined)
          store.requests.push({ op: req.method, key, status: reply.statusCode });
      });
    }
    // Object bodies are taken as the raw stream, whatever their type.
    scope.removeAllContentTypeParsers();
    // Passing the payload on unread makes `req.body` the stream itself, so a large upload is never
    // held in memory whole.
    scope.addContentTypeParser('*', (_req, payload, done) => done(null, payload));

    scope.put<{ Params: { bucket: string; '*': string } }>('/oss/:bucket/*', async (req, reply) => {
      if (await gw.faults.apply('/oss/put', reply)) return reply;
      const { bucket } = req.params;
      const key = req.params['*'];
      if (!validKey(key))
        return refuse(reply, 400, 'InvalidObjectName', 'The object name is not valid.', false);
      if (!authorised(store, req, reply, bucket, key)) return reply;
      const file = join(store.root, bucket, ...key.split('/'));
      // The temporary file lies in the target's own folder, so the rename stays on one file
      // system, and the random suffix keeps simultaneous puts of one key apart.
      const temp = `${file}.part-${randomBytes(4).toString('hex')}`;
      mkdirSync(dirname(file), { recursive: true });
      const md5 = createHash('md5');
      let size = 0;
      const meter = new Transform({
        transform(chunk: Buffer, _enc, cb) {
          size += chunk.length;
          // Counts the bytes that really arrive, not a declared length. Exactly 209,715,200 bytes
          // pass; one more fails the pipeline, and the catch removes the partial file.
          if (size > MAX_OBJECT) return cb(new Error('too large'));
          md5.update(chunk);
          cb(null, chunk);
        },
      });
      try {
        await pipeline(req.body as NodeJS.ReadableStream, meter, createWriteStream(temp));
      } catch {
        rmSync(temp, { force: true });
        return refuse(reply, 400, 'InvalidArgument', 'The object could not be read or is too large.', false);
      }
      // Up to this point an earlier object under the same key stays readable; the entry is written
      // after the rename, so it describes a complete file.
      renameSync(temp, file);
      const etag = `"${md5.digest('hex').toUpperCase()}"`;
      store.objects.set(`${bucket}/${key}`, { file, size, etag, contentType: header(req, 'content-type') });
      if (!gw.faults.hidesEtag(reply)) reply.header('etag', etag);
      return reply.code(200).send();
    });

    scope.head<{ Params: { bucket: string; '*': string } }>('/oss/:bucket/*', async (req, reply) => {
      // A head fault answers as the store would: a 404 is a missing object ("NoSuchKey").
      const f = gw.faults.take('/oss/head');
      // A delay only waits and then goes on to the normal checks; the other kinds end the request
      // here.
      if (f?.kind === 'delay') await new Promise((r) => setTimeout(r, f.ms));
      else if (f?.kind === 'drop') {
        // Hijacking tells Fastify not to send a reply of its own, so the client sees just a broken
        // connection.
        reply.hijack();
        reply.raw.socket?.destroy();
        return reply;
      } else if (f && 'status' in f) {
        const status = f.status;
        return refuse(reply, status, status === 404 ? 'NoSuchKey' : 'InternalError', '', true);
      }
      const { bucket } = req.params;
      const key = req.params['*'];
      if (!validKey(key)) return refuse(reply, 400, 'InvalidObjectName', '', true);
      if (!authorised(store, req, reply, bucket, key)) return reply;
      const meta = store.objects.get(`${bucket}/${key}`);
      if (!meta) return refuse(reply, 404, 'NoSuchKey', '', true);
      return reply.code(200).header('etag', meta.etag).header('x-oss-object-size', String(meta.size)).send();
    });
  });
};

export default register;
