import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import { createReadStream, createWriteStream, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { checkSign } from '../../sign';
import { fail, ok, type Session, type ServiceModule } from '../../registry';

/**
 * The photo upload endpoints of the gateway host and the signed downloads through the gateway.
 *
 * Uploaded files are kept under the gateway's data folder with names of the gateway's own making; the
 * name the phone sends is kept only as a label. Each stored file is an attachment with a number that
 * business calls carry and downloads ask for.
 */

export interface Attachment {
  id: number;
  /** File on disk. */
  file: string;
  /** Shown name (decoded from what the phone sent). */
  name: string;
  size: number;
  mime: string;
  userId: number;
}

export interface AttachmentStore {
  readonly items: Map<number, Attachment>;
  add(a: Omit<Attachment, 'id'>): Attachment;
  /** Folder for uploaded files. */
  readonly dir: string;
}

const stores = new WeakMap<FastifyInstance, AttachmentStore>();

/** The attachments of one gateway instance. */
export function attachmentsOf(app: FastifyInstance): AttachmentStore {
  let s = stores.get(app);
  if (!s) {
    let next = 1001;
    const items = new Map<number, Attachment>();
    const dir = join(app.gw.dataDir, 'uploads');
    s = {
      items,
      dir,
      add(a) {
        const rec = { ...a, id: next++ };
        items.set(rec.id, rec);
        return rec;
      },
    };
    stores.set(app, s);
  }
  return s;
}

/**
 * A file a family keeps outside the photo endpoints (an announcement's attachment, a company
 * document): written into the upload folder and kept as an attachment of no uploader, so only the
 * readers its family registers serve it.
 */
export function keepServerFile(
  app: FastifyInstance,
  file: { name: string; mime: string; body: string | Buffer },
): Attachment {
  const store = attachmentsOf(app);
  mkdirSync(store.dir, { recursive: true });
  const path = join(store.dir, `kept-${Date.now()}-${++seq}${safeExt(file.name)}`);
  const body = typeof file.body === 'string' ? Buffer.from(file.body) : file.body;
  writeFileSync(path, body);
  return store.add({ file: path, name: file.name, size: body.length, mime: file.mime, userId: 0 });
}

/** Resolves a signed download's arguments to the attachment id it asks for. */
export type DownloadResolver = (args: any, session: Session) => number | undefined;
const resolvers = new WeakMap<FastifyInstance, Map<string, DownloadResolver>>();

/**
 * Says whether the caller may see a record that carries the attachment. A service family whose
 * records link attachments registers one; an attachment is served to its uploader and to whoever a
 * registered reader admits, to nobody else.
 */
export type AttachmentReader = (a: Attachment, session: Session) => boolean;
const readers = new WeakMap<FastifyInstance, AttachmentReader[]>();

export function registerAttachmentReader(app: FastifyInstance, reader: AttachmentReader): void {
  let list = readers.get(app);
  if (!list) readers.set(app, (list = []));
  list.push(reader);
}

function mayRead(app: FastifyInstance, a: Attachment, session: Session): boolean {
  if (a.userId === loggedIn(session)) return true;
  return (readers.get(app) ?? []).some((read) => {
    try {
      return read(a, session) === true;
    } catch {
      return false;
    }
  });
}

/** Lets a service family answer signed downloads of its own api/method. */
export function registerDownload(
  app: FastifyInstance,
  api: string,
  method: string,
  resolve: DownloadResolver,
): void {
  let m = resolvers.get(app);
  if (!m) resolvers.set(app, (m = new Map()));
  m.set(api + '/' + method, resolve);
}

const MAX_FILE = 50 * 1024 * 1024;
let seq = 0;

function safeExt(name: string): string {
  const m = /\.[A-Za-z0-9]{1,8}$/.exec(name);
  return m ? m[0].toLowerCase() : '';
}

function decodeName(name: string): string {
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

function loggedIn(session: Session): number | undefined {
  return typeof session.userId === 'number' ? session.userId : undefined;
}

/** Stores every file part; answers field name → attachment id, or fails without keeping anything. */
async function receive(
  app: FastifyInstance,
  req: FastifyRequest,
  userId: number,
): Promise<{ ok: true; files: Array<{ field: string; id: number }> } | { ok: false; msg: string }> {
  const store = attachmentsOf(app);
  mkdirSync(store.dir, { recursive: true });
  const kept: Array<{ field: string; a: Attachment }> = [];
  const drop = () => {
    for (const { a } of kept) {
      store.items.delete(a.id);
      rmSync(a.file, { force: true });
    }
  };
  try {
    for await (const part of req.parts()) {
      if (part.type !== 'file') continue;
      const file = join(store.dir, `${Date.now()}-${++seq}${safeExt(part.filename ?? '')}`);
      let size = 0;
      part.file.on('data', (c: Buffer) => (size += c.length));
      await pipeline(part.file, createWriteStream(file));
      if (part.file.truncated) {
        rmSync(file, { force: true });
        drop();
        return { ok: false, msg: '文件过大' };
      }
      const a = store.add({
        file,
        name: decodeName(part.filename || part.fieldname),
        size,
        mime: part.mimetype,
        userId,
      });
      kept.push({ field: part.fieldname, a });
    }
  } catch (err) {
    drop();
    return { ok: false, msg: '上传内容无法读取：' + (err instanceof Error ? err.message : String(err)) };
  }
  return { ok: true, files: kept.map(({ field, a }) => ({ field, id: a.id })) };
}

const register: ServiceModule = (_reg, app) => {
  const gw = app.gw;

  const endpoint =
    (path: string, shape: (files: Array<{ field: string; id: number }>) => unknown) =>
    async (req: FastifyRequest, reply: FastifyReply) => {
      if (await gw.faults.apply(path, reply)) return reply;
      const session = gw.session(req, reply);
      const userId = loggedIn(session);
      if (userId === undefined) return reply.code(401).send(fail('用户未登录', 'user.not.login'));
      if (!req.isMultipart()) return reply.code(400).send(fail('请以 multipart 方式上传', 'invalid.upload'));
      const got = await receive(app, req, userId);
      if (!got.ok) return reply.code(400).send(fail(got.msg, 'invalid.upload'));
      return reply.send(ok(shape(got.files), '图片创建成功'));
    };

  void app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: MAX_FILE, files: 200, fields: 50 } });
    // One photo per field: field name → attachment id.
    scope.post(
      '/img/upload',
      endpoint('/img/upload', (files) => Object.fromEntries(files.map((f) => [f.field, f.id]))),
    );
    // Fields "<request code>*<photo id>": request code → (photo id → attachment id).
    scope.post(
      '/img/multi/upload',
      endpoint('/img/multi/upload', (files) => {
        const out: Record<string, Record<string, number>> = {};
        for (const f of files) {
          const star = f.field.indexOf('*');
          const code = star >= 0 ? f.field.slice(0, star) : f.field;
          const id = star >= 0 ? f.field.slice(star + 1) : f.field;
          (out[code] ??= {})[id] = f.id;
        }
        return out;
      }),
    );
  });

  const byFileId: DownloadResolver = (args) => {
    const n = Number(args?.remote_file_id ?? args?.attachment_id);
    return Number.isSafeInteger(n) ? n : undefined;
  };
  registerDownload(app, 'farm.often.file_disk', 'down_file', byFileId);
  registerDownload(app, 'farm.often.announce_notice', 'down_file', byFileId);
  registerDownload(app, 'common.api|ir.attachment', 'down_file', byFileId);

  // A signed download: the fields of the address are signed like a call's; the answer is the file.
  app.get<{ Querystring: Record<string, unknown> }>('/api/gateway', async (req, reply) => {
    const q = req.query ?? {};
    const fields: Record<string, string> = {};
    for (const [k, v] of Object.entries(q)) {
      if (typeof v !== 'string') return reply.code(400).send(fail('参数格式错误', 'invalid.args'));
      fields[k] = v;
    }
    if (fields.app_key !== gw.appKey) return reply.code(403).send(fail('无效的应用', 'invalid.app_key'));
    if (!checkSign(fields, gw.appSecret)) return reply.code(403).send(fail('签名错误', 'invalid.sign'));
    const session = gw.session(req, reply);
    if (loggedIn(session) === undefined) return reply.code(401).send(fail('用户未登录', 'user.not.login'));
    let args: unknown = {};
    try {
      if (fields.args !== undefined) args = JSON.parse(fields.args);
    } catch {
      return reply.code(400).send(fail('参数格式错误', 'invalid.args'));
    }
    const resolve = resolvers.get(app)?.get(`${fields.api}/${fields.method}`);
    const id = resolve?.(args, session);
    const a = id === undefined ? undefined : attachmentsOf(app).items.get(id);
    // Someone else's file answers as a missing one: the ids are counted up, so a "forbidden" would
    // tell a stranger which ids exist.
    if (!a || !mayRead(app, a, session)) return reply.code(404).send(fail('文件不存在', 'file.not.found'));
    reply.header('content-type', a.mime || 'application/octet-stream');
    reply.header('content-length', String(a.size));
    reply.header('content-disposition', `attachment; filename*=UTF-8''${encodeURIComponent(a.name)}`);
    return reply.send(createReadStream(a.file));
  });

  if (gw.testMode) {
    // What the end-to-end tests check an attachment id against.
    app.get('/__test/attachments', async () =>
      [...attachmentsOf(app).items.values()].map(({ id, name, size, mime, userId }) => ({
        id,
        name,
        size,
        mime,
        userId,
      })),
    );
  }
};

export default register;
