import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import cookie from '@fastify/cookie';
import compress from '@fastify/compress';
import { constants as zlib } from 'node:zlib';
import { randomUUID } from 'node:crypto';
import { readdirSync, existsSync, createReadStream, statSync } from 'node:fs';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { checkSign, itemFields } from './sign';
import { FaultBox, type Fault } from './faults';
import { makeSeed, type Seed } from './seed';
import {
  ServiceRegistry,
  fail,
  ok,
  resetFamilies,
  type GatewayReply,
  type Session,
  type ServiceModule,
} from './registry';
import { readAppEnv } from './env';
import { ReplyBook, idempotencyKeys } from './idempotency';
import { acceptPhoneOrigins, sessionCookieOptions } from './phone-origins';

export interface GatewayOptions {
  /** Enables the fault-injection control endpoints. */
  testMode?: boolean;
  /** Number of farms (and farmers) in the seed. */
  seedSize?: number;
  /** Folder of the built app to serve on the same origin; none when absent. */
  distDir?: string | null;
  /** Key and secret; the app's "local" environment settings when absent. */
  appKey?: string;
  appSecret?: string;
  /** Folder for uploaded files. */
  dataDir?: string;
  logger?: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    gw: GatewayState;
  }
}

export interface GatewayState {
  seed: Seed;
  faults: FaultBox;
  registry: ServiceRegistry;
  sessions: Map<string, Session>;
  appKey: string;
  appSecret: string;
  dataDir: string;
  testMode: boolean;
  /**
   * Every call received, for tests that check what the app sent (test mode only). A repeat of a batch
   * item that was applied already is listed with `repeat`: it reached the gateway but was not applied.
   */
  calls: Array<{ api: string; method: string; args: unknown; repeat?: true; reused?: true }>;
  /**
   * The first successful reply of every saved request applied, by user and request code: the wire has
   * no idempotency key, so a replay whose reply was lost sends the same code again.
   */
  applied: Map<string, GatewayReply>;
  /** The first reply of every applied call, by the phone's idempotency key. */
  replies: ReplyBook;
  session(req: FastifyRequest, reply: FastifyReply): Session;
  /** Gives a session that has just logged in a new id (and cookie), leaving the old id unknown. */
  rotateSession(session: Session, reply: FastifyReply): void;
  /**
   * Answers one signed call's fields with the registered service; a batch item passes its request
   * code, and a saved request applied before gets its first reply again. A call under an idempotency
   * key that was applied before gets its first reply; one that sends something else under it is
   * refused (`reused`).
   */
  answer(
    fields: Record<string, string>,
    session: Session,
    origin: string,
    requestCode?: string,
    idempotencyKey?: string,
  ): Promise<GatewayReply & { reused?: true }>;
  /** Service state that `/__test/reset` clears too. */
  onReset(fn: () => void): void;
}

/** A saved request's code: its kind, the user's id and the time in ms it was kept. */
const SAVED_REQUEST_CODE = /^\$\$request(?:Img)?Api,\d+,\d+$/;

const SESSION_COOKIE = 'vsid';
// From the text of the address: a test DOM's own URL class would not pass as a file address.
const here = dirname(fileURLToPath(import.meta.url));

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
};

const FILE_COMPRESSION = {
  global: true,
  threshold: 1024,
  encodings: ['br', 'gzip'] as Array<'br' | 'gzip'>,
  brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
};

/**
 * The services' replies are compressed as they are made, one pull's batch 51 MB of JSON: at the files'
 * level that alone took 0.7 s of the gateway, at this one 0.2 s for 3.6 MB instead of 2.5 MB.
 */
const REPLY_COMPRESSION = {
  ...FILE_COMPRESSION,
  brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 3 } },
  zlibOptions: { level: 3 },
};

export async function buildGateway(opts: GatewayOptions = {}): Promise<FastifyInstance> {
  const env = readAppEnv();
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 200 * 1024 * 1024 });
  await app.register(formbody, { bodyLimit: 200 * 1024 * 1024 });
  await app.register(cookie);
  acceptPhoneOrigins(app);
  // A first visit moves every chunk of the app and a base-data pull megabytes of repetitive JSON; a
  // middling brotli level keeps compressing on the fly cheaper than the bytes it saves on a phone line.
  await app.register(compress, FILE_COMPRESSION);

  const state: GatewayState = {
    seed: makeSeed(opts.seedSize ?? 40),
    faults: new FaultBox(),
    registry: new ServiceRegistry(),
    sessions: new Map(),
    appKey: opts.appKey ?? env.VITE_KEY_PAIR_B,
    appSecret: opts.appSecret ?? env.VITE_SECRET_LOCAL,
    dataDir: opts.dataDir ?? resolve(here, 'data'),
    testMode: !!opts.testMode,
    calls: [],
    applied: new Map(),
    replies: new ReplyBook(),
    session(req, reply) {
      let id = req.cookies[SESSION_COOKIE];
      let s = id ? state.sessions.get(id) : undefined;
      if (!s) {
        id = randomUUID();
        s = { id };
        state.sessions.set(id, s);
        reply.setCookie(SESSION_COOKIE, id, sessionCookieOptions(req));
      }
      return s;
    },
    rotateSession(session, reply) {
      state.sessions.delete(session.id);
      session.id = randomUUID();
      state.sessions.set(session.id, session);
      reply.setCookie(SESSION_COOKIE, session.id, sessionCookieOptions(reply.request));
    },
    onReset(fn) {
      resets.push(fn);
    },
    async answer(fields, session, origin, requestCode, idempotencyKey) {
      const { api, method } = fields;
      if (fields.app_key !== state.appKey) return fail('无效的应用', 'invalid.app_key');
      if (!checkSign(fields, state.appSecret)) return fail('签名错误', 'invalid.sign');
      let args: unknown = undefined;
      if (fields.args !== undefined) {
        try {
          args = JSON.parse(fields.args);
        } catch {
          return fail('参数格式错误', 'invalid.args');
        }
      }
      // Keys are the phone's own: one user's key is never looked up for another.
      const scope = session.userId !== undefined ? `user ${session.userId}` : `session ${session.id}`;
      const body = `${api}\n${method}\n${fields.args ?? ''}`;
      const key = state.registry.reads(api, method) ? undefined : idempotencyKey;
      const { reply, seen } = await state.replies.answer(scope, key, body, () =>
        apply(api, method, args, fields, session, origin, requestCode),
      );
      if (seen === 'first') return reply;
      if (state.testMode)
        state.calls.push({ api, method, args, repeat: true, ...(seen === 'reused' ? { reused: true } : {}) });
      return seen === 'reused' ? { ...reply, reused: true } : reply;
    },
  };
  const apply = async (
    api: string,
    method: string,
    args: unknown,
    fields: Record<string, string>,
    session: Session,
    origin: string,
    requestCode: string | undefined,
  ): Promise<GatewayReply> => {
    // Only a saved request's code is unique to one record of one user; other codes (a pull's
    // "base_data", an offline form's row id) come again with new content.
    const once =
      requestCode !== undefined && SAVED_REQUEST_CODE.test(requestCode) && session.userId !== undefined
        ? `${session.userId}\u0000${api}/${method}\u0000${requestCode}`
        : undefined;
    const first = once === undefined ? undefined : state.applied.get(once);
    if (first) {
      if (state.testMode) state.calls.push({ api, method, args, repeat: true });
      return structuredClone(first);
    }
    if (state.testMode) state.calls.push({ api, method, args });
    const handler = state.registry.get(api, method);
    if (!handler) return fail(`未知服务 ${api}/${method}`, 'unknown.service');
    try {
      const res = await handler({
        api,
        method,
        args: args ?? {},
        session,
        seed: state.seed,
        deviceId: fields.device_id,
        appVersion: fields.app_version,
        origin,
      });
      if (once !== undefined && res?.success === true) state.applied.set(once, structuredClone(res));
      return res;
    } catch (err) {
      return fail('服务器内部错误：' + (err instanceof Error ? err.message : String(err)), 'server.error');
    }
  };
  const resets: Array<() => void> = [];
  app.decorate('gw', state);

  const originOf = (req: FastifyRequest) => `${req.protocol}://${req.host}`;

  /** A login gets a session id of its own: one fixed before the login (planted, or seen) is worthless. */
  const afterLogin = (session: Session, reply: FastifyReply) => {
    if (!session.rotate) return;
    delete session.rotate;
    state.rotateSession(session, reply);
  };

  app.post<{ Params: { api: string; method: string }; Body: Record<string, string> }>(
    '/api/gateway/:api/:method',
    { compress: REPLY_COMPRESSION },
    async (req, reply) => {
      const fields = { ...(req.body ?? {}) };
      if (await state.faults.apply(`${fields.api}/${fields.method}`, reply)) return reply;
      // The address and the signed fields must name the same service.
      if (fields.api !== req.params.api || fields.method !== req.params.method) {
        return reply.code(400).send(fail('服务地址与参数不符', 'invalid.path'));
      }
      const session = state.session(req, reply);
      const [key] = idempotencyKeys(req.query);
      const { reused, ...res } = await state.answer(fields, session, originOf(req), undefined, key);
      afterLogin(session, reply);
      if (state.faults.replyLost(reply)) return reply;
      if (res.error_code === 'user.not.login') return reply.code(401).send(res);
      if (reused) return reply.code(409).send(res);
      return reply.send(res);
    },
  );

  // The batch call: each item is a call of its own, signed by itself and answered under its
  // `request_code`, in the order sent.
  app.post<{ Body: Record<string, string> }>(
    '/api/gateway',
    { compress: REPLY_COMPRESSION },
    async (req, reply) => {
      if (await state.faults.apply('multi', reply)) return reply;
      let items: unknown;
      try {
        items = JSON.parse(String(req.body?.multi ?? ''));
      } catch {
        items = undefined;
      }
      const valid =
        Array.isArray(items) &&
        items.every(
          (it) =>
            it !== null &&
            typeof it === 'object' &&
            !Array.isArray(it) &&
            ['string', 'number'].includes(typeof (it as { request_code?: unknown }).request_code),
        );
      if (!valid) return reply.code(400).send(fail('批量请求格式错误', 'invalid.multi'));
      const session = state.session(req, reply);
      // Request codes are the phone's own texts: "__proto__" or "constructor" is a code like any other.
      const data: Record<string, GatewayReply> = Object.create(null);
      const keys = idempotencyKeys(req.query);
      for (const [i, item] of (items as Array<Record<string, unknown>>).entries()) {
        const fields = itemFields(item);
        const { reused: _reused, ...res } = await state.answer(
          fields,
          session,
          originOf(req),
          fields.request_code,
          keys[i],
        );
        data[fields.request_code] = res;
      }
      afterLogin(session, reply);
      if (state.faults.replyLost(reply)) return reply;
      return reply.send(ok(data));
    },
  );

  if (state.testMode) {
    app.post<{ Body: { key: string; fault: Fault } }>('/__test/faults', async (req) => {
      state.faults.add(req.body.key, req.body.fault);
      return { ok: true };
    });
    app.post('/__test/reset', async () => {
      state.faults.clear();
      state.calls.length = 0;
      state.applied.clear();
      resetFamilies(state.seed);
      state.replies.clear();
      for (const fn of resets) fn();
      return { ok: true };
    });
    app.get('/__test/calls', async () => state.calls);
    // Lets a unit test's logged-in user be the session's too, without a login call.
    app.post<{ Body: { userId?: number; companyId?: number } }>('/__test/session', async (req, reply) => {
      const session = state.session(req, reply);
      session.userId = req.body?.userId;
      session.companyId = req.body?.companyId;
      return { ok: true };
    });
  }

  await loadServices(app, state.registry);

  if (opts.distDir !== null) serveStatic(app, opts.distDir ?? resolve(here, '../dist'));
  return app;
}

/**
 * Loads every family of `server/families/` (its `service.ts`), then any module still kept as a file of
 * `server/services/` (not its tests): both register with `export default function register(reg, app)`.
 */
export async function loadServices(
  app: FastifyInstance,
  registry: ServiceRegistry,
  root: string = here,
): Promise<void> {
  const families = join(root, 'families');
  const legacy = join(root, 'services');
  const files = [
    ...readdirSync(families)
      .map((f) => join(families, f, 'service.ts'))
      .filter((f) => existsSync(f)),
    ...(existsSync(legacy) ? readdirSync(legacy) : [])
      .filter((f) => /\.ts$/.test(f) && !/\.test\.ts$/.test(f))
      .map((f) => join(legacy, f)),
  ].sort();
  for (const f of files) {
    const mod = (await import(pathToFileURL(f).href)) as { default?: ServiceModule };
    if (typeof mod.default === 'function') await mod.default(registry, app);
  }
}

const ASSETS = 'assets/';

/**
 * The build names every file under assets/ after a hash of its content, so such a file never changes
 * and may be kept for a year. Everything else (the start page, the service worker, the manifest, the
 * icons) keeps its name across builds and is asked for again each time.
 */
export function cacheControl(rootDir: string, file: string): string {
  if (file === join(rootDir, 'index.html')) return 'no-store';
  if (file.startsWith(join(rootDir, ASSETS))) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

function serveStatic(app: FastifyInstance, root: string): void {
  const rootDir = resolve(root);
  app.get('/*', async (req, reply) => {
    let url: string;
    try {
      url = decodeURIComponent((req.url.split('?')[0] ?? '/').replace(/^\/+/, ''));
    } catch {
      return reply.code(404).send('not found');
    }
    let file = normalize(join(rootDir, url));
    // Never serve anything outside the app's folder; a sibling folder that shares its name's start
    // ("dist-old" beside "dist") is outside too.
    if (file !== rootDir && !file.startsWith(rootDir + sep)) return reply.code(404).send('not found');
    const found = existsSync(file) && !statSync(file).isDirectory();
    // A chunk of another build is gone, not a page: answering it with the start page would hand a
    // script request HTML.
    if (!found && url.startsWith(ASSETS))
      return reply.code(404).header('cache-control', 'no-store').send('not found');
    if (!found) file = join(rootDir, 'index.html');
    if (!existsSync(file)) return reply.code(404).send('app not built: run npm run build:local');
    const type = MIME[extname(file)] ?? 'application/octet-stream';
    reply.header('content-type', type);
    reply.header('cache-control', cacheControl(rootDir, file));
    return reply.send(createReadStream(file));
  });
}
