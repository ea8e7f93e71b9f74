import type { FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import { createWriteStream, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { fail, ok, type ServiceModule } from '../../registry';
import { attachmentsOf, type Attachment } from '../uploads/service';

/**
 * "/biz/attachment/upload": a file attached to a business record after the record exists. The record
 * is named by `res_model` and `res_id`, the record's field by "upload,res_field" and the shown name by
 * "upload,name"; the file comes under "upload,data". A screen may name its parts with a prefix of its
 * own ("detect_upload,data", "detect_upload,res_field", …): the file part's prefix names the others. A family that owns records of a model says how a
 * file is linked to one (`onBizAttachment`); a record it does not know is refused and nothing is kept.
 */

export interface BizAttachmentUpload {
  /** The text parts by name, as they came. */
  fields: Record<string, string>;
  /** The file parts: field name, file name as sent, size in bytes. */
  files: Array<{ field: string; name: string; size: number }>;
  /** The attachment made, when the upload was taken. */
  attachmentId?: number;
}

/** Links a stored file to the record; false when there is no such record (the upload is refused). */
export type AttachmentLinker = (
  resId: number,
  field: string,
  attachment: Attachment,
  userId: number,
) => boolean;

interface BizState {
  linkers: Map<string, AttachmentLinker>;
  uploads: BizAttachmentUpload[];
}

const states = new WeakMap<FastifyInstance, BizState>();

function stateOf(app: FastifyInstance): BizState {
  let s = states.get(app);
  if (!s) states.set(app, (s = { linkers: new Map(), uploads: [] }));
  return s;
}

/** Lets a family take files for the records of its model. */
export function onBizAttachment(app: FastifyInstance, resModel: string, link: AttachmentLinker): void {
  stateOf(app).linkers.set(resModel, link);
}

/** Every upload received, taken or refused, oldest first. */
export function bizAttachmentUploads(app: FastifyInstance): BizAttachmentUpload[] {
  return stateOf(app).uploads;
}

const MAX_FILE = 50 * 1024 * 1024;

/** The part-name prefixes a file may come under: "upload," or a screen's own "<name>_upload,". */
const DATA_PART = /^((?:[a-z]+_)?upload,)data$/;
let seq = 0;

function safeExt(name: string): string {
  const m = /\.[A-Za-z0-9]{1,8}$/.exec(name);
  return m ? m[0].toLowerCase() : '';
}

const register: ServiceModule = (_reg, app) => {
  const gw = app.gw;
  const state = stateOf(app);

  void app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: MAX_FILE, files: 1, fields: 20 } });
    scope.post('/biz/attachment/upload', async (req, reply) => {
      if (await gw.faults.apply('/biz/attachment/upload', reply)) return reply;
      const session = gw.session(req, reply);
      const userId = typeof session.userId === 'number' ? session.userId : undefined;
      if (userId === undefined) return reply.code(401).send(fail('用户未登录', 'user.not.login'));
      if (!req.isMultipart()) return reply.code(400).send(fail('请以 multipart 方式上传', 'invalid.upload'));

      const store = attachmentsOf(app);
      mkdirSync(store.dir, { recursive: true });
      const got: BizAttachmentUpload = { fields: {}, files: [] };
      state.uploads.push(got);
      let file: { path: string; name: string; size: number; mime: string } | undefined;
      let prefix = 'upload,';
      const drop = () => {
        if (file) rmSync(file.path, { force: true });
      };
      try {
        for await (const part of req.parts()) {
          if (part.type !== 'file') {
            got.fields[part.fieldname] = String(part.value ?? '');
            continue;
          }
          const path = join(store.dir, `${Date.now()}-biz${++seq}${safeExt(part.filename ?? '')}`);
          let size = 0;
          part.file.on('data', (c: Buffer) => (size += c.length));
          await pipeline(part.file, createWriteStream(path));
          got.files.push({ field: part.fieldname, name: part.filename ?? '', size });
          if (part.file.truncated) {
            rmSync(path, { force: true });
            return reply.code(400).send(fail('文件过大', 'invalid.upload'));
          }
          const data = DATA_PART.exec(part.fieldname);
          if (data) {
            drop();
            prefix = data[1];
            file = { path, name: part.filename ?? '', size, mime: part.mimetype };
          } else {
            rmSync(path, { force: true });
          }
        }
      } catch (err) {
        drop();
        const msg = err instanceof Error ? err.message : String(err);
        return reply.code(400).send(fail('上传内容无法读取：' + msg, 'invalid.upload'));
      }

      const f = got.fields;
      const resId = Number(f.res_id);
      const link = state.linkers.get(f.res_model ?? '');
      if (!file) return reply.code(400).send(fail('没有收到附件文件', 'invalid.upload'));
      if (!link || !Number.isSafeInteger(resId) || resId <= 0) {
        drop();
        return reply.send(fail('附件所属的单据不存在', 'record.not.found'));
      }
      const a = store.add({
        file: file.path,
        name: f[prefix + 'name'] || file.name,
        size: file.size,
        mime: file.mime,
        userId,
      });
      if (!link(resId, f[prefix + 'res_field'] ?? '', a, userId)) {
        store.items.delete(a.id);
        drop();
        return reply.send(fail('附件所属的单据不存在', 'record.not.found'));
      }
      got.attachmentId = a.id;
      return reply.send(ok({ id: a.id }, '附件上传成功'));
    });
  });

  if (gw.testMode) {
    app.get('/__test/biz-attachments', async () => state.uploads);
  }
};

export default register;
