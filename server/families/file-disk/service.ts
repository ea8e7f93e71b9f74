/**
 * The company's documents behind `farm.often.file_disk`: the files by category, the categories a file
 * may be uploaded into, and the upload itself, a multipart POST to "/file_disk/upload" of one file
 * (`binary_data`) and its category (`file_categ_id`). The upload is not signed, as the phone sends it;
 * it still needs the session of a logged-in user, and the file joins a category of his company only.
 * Files download through the signed `down_file`, for the users of the file's company.
 */
import type { FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import { defineFamily, fail, ok, sessionCompany, sessionUser, type ServiceModule } from '../../registry';
import { attachmentsOf, keepServerFile, registerAttachmentReader } from '../uploads/service';
import { DISK_CATEGORIES, DISK_FILES } from './seed';

export const DISK_API = 'farm.often.file_disk';
export const UPLOAD_PATH = '/file_disk/upload';
const MAX_FILE = 20 * 1024 * 1024;

interface DiskFile {
  attachment: number;
  categ_id: number;
  name: string;
}

/** Files per gateway: the seeded ones written at the first use, uploads added. */
const disks = new WeakMap<FastifyInstance, DiskFile[]>();

function filesOf(app: FastifyInstance): DiskFile[] {
  let list = disks.get(app);
  if (!list) {
    list = DISK_FILES.map((f) => ({
      attachment: keepServerFile(app, f).id,
      categ_id: f.categ_id,
      name: f.name,
    }));
    disks.set(app, list);
  }
  return list;
}

const companyOfCategory = (id: number) => DISK_CATEGORIES.find((c) => c.id === id)?.company_id;

function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes}B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)}KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)}MB`;
}

const family = defineFamily({
  name: 'file-disk',
  services: (reg, app) => {
    registerAttachmentReader(app, (a, session) => {
      const f = disks.get(app)?.find((x) => x.attachment === a.id);
      const user = sessionUser(app.gw.seed, session);
      return !!f && !!user && companyOfCategory(f.categ_id) === sessionCompany(user, session);
    });
    reg.add(
      DISK_API,
      'get_file_data',
      family.loggedIn((_ctx, _user, companyId) => {
        const files = filesOf(app);
        const items = attachmentsOf(app).items;
        return ok(
          DISK_CATEGORIES.filter((c) => c.company_id === companyId).map((c) => ({
            category_name: c.name,
            file_list: files
              .filter((f) => f.categ_id === c.id)
              .map((f) => ({
                id: f.attachment,
                file_name: f.name,
                file_size: sizeText(items.get(f.attachment)?.size ?? 0),
              })),
          })),
        );
      }),
    );
    reg.add(
      DISK_API,
      'get_file_categ',
      family.loggedIn((_ctx, _user, companyId) =>
        ok(DISK_CATEGORIES.filter((c) => c.company_id === companyId).map(({ id, name }) => ({ id, name }))),
      ),
    );

    void app.register(async (scope) => {
      await scope.register(multipart, { limits: { fileSize: MAX_FILE, files: 1, fields: 5 } });
      scope.post(UPLOAD_PATH, async (req, reply) => {
        if (await app.gw.faults.apply(UPLOAD_PATH, reply)) return reply;
        const session = app.gw.session(req, reply);
        const user = sessionUser(app.gw.seed, session);
        if (!user) return reply.code(401).send(fail('用户未登录', 'user.not.login'));
        if (!req.isMultipart()) return reply.code(400).send(fail('请以 multipart 方式上传'));
        const companyId = sessionCompany(user, session);
        let categ = '';
        let got: { name: string; mime: string; body: Buffer } | undefined;
        try {
          for await (const part of req.parts()) {
            if (part.type === 'file') {
              const body = await part.toBuffer();
              if (part.fieldname === 'binary_data') got = { name: part.filename, mime: part.mimetype, body };
            } else if (part.fieldname === 'file_categ_id') categ = String(part.value ?? '');
          }
        } catch (err) {
          return reply
            .code(400)
            .send(fail('上传内容无法读取：' + (err instanceof Error ? err.message : String(err))));
        }
        if (!got || !got.name) return reply.send(fail('请选择文件'));
        const categId = Number(categ);
        if (!categ || companyOfCategory(categId) !== companyId) return reply.send(fail('文件分类不存在'));
        const files = filesOf(app);
        const a = keepServerFile(app, {
          name: got.name,
          mime: got.mime || 'application/octet-stream',
          body: got.body,
        });
        files.push({ attachment: a.id, categ_id: categId, name: got.name });
        return reply.send(ok(null, '上传成功'));
      });
    });
  },
});

export default family.register satisfies ServiceModule;
