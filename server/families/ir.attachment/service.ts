/*
 * Gives clients the means to put files into the object store and then turns the stored objects
 * into attachments. A client first asks for credentials, uploads with them, and then reports what
 * it stored; each reported object is looked up in the same store before an attachment is made for
 * it. Both calls require a logged-in user, whose id goes into the credentials and becomes the
 * owner of the attachments. The reply maps the client's own record keys to the new attachment ids.
 */
import { fail, ok, type Session, type ServiceModule } from '../../registry';
import { objectStoreOf } from '../object-store/service';
import { attachmentsOf } from '../uploads/service';

const API = 'common.api|ir.attachment';

/**
 * Callers have to compare the result with undefined, not test it for truth, because a user id of 0
 * would pass this check.
 */
function loggedIn(session: Session): number | undefined {
  return typeof session.userId === 'number' ? session.userId : undefined;
}

const register: ServiceModule = (reg, app) => {
  // Short-lived credentials for the object store, one set per request.
  reg.add(API, 'oss_get_acc_token', ({ session }) => {
    const userId = loggedIn(session);
    if (userId === undefined) return fail('用户未登录', 'user.not.login');
    const c = objectStoreOf(app).issue(userId);
    return ok({
      AccessKeyId: c.accessKeyId,
      AccessKeySecret: c.accessKeySecret,
      SecurityToken: c.securityToken,
      bucket: c.bucket,
      region: c.region,
      Expiration: new Date(c.expires).toISOString(),
    });
  });

  // Stored objects → attachments: each entry must name an object that is really in the bucket.
  reg.add(API, 'oss_attachment_upload', ({ session, args }) => {
    const userId = loggedIn(session);
    if (userId === undefined) return fail('用户未登录', 'user.not.login');
    const values: unknown = args?.values;
    if (!Array.isArray(values)) return fail('参数 values 应为列表', 'invalid.args');
    const store = objectStoreOf(app);
    const attachments = attachmentsOf(app);
    // Entries are collected here first and turned into attachments only after the whole list has
    // passed, so one bad entry refuses the call with nothing added.
    const found = [];
    for (const v of values) {
      if (!v || typeof v !== 'object') return fail('附件信息格式错误', 'invalid.args');
      const { name, record_key, file_path, file_size } = v as Record<string, unknown>;
      if (typeof record_key !== 'string' || typeof file_path !== 'string')
        return fail('附件信息格式错误', 'invalid.args');
      // Objects are keyed by bucket and path together, so the client sends the path without the
      // bucket.
      const meta = store.objects.get(`${store.bucket}/${file_path}`);
      if (!meta) return fail(`文件未上传：${record_key}`, 'file.not.found');
      // The size may be left out. If sent, it is compared as a number, so "120" matches a stored
      // size of 120.
      if (file_size !== undefined && Number(file_size) !== meta.size)
        return fail(`文件大小不符：${record_key}`, 'invalid.args');
      // Without a text name the last part of the path is used: a/b/p.jpg becomes p.jpg.
      found.push({ record_key, name: typeof name === 'string' ? name : file_path.split('/').pop()!, meta });
    }
    const attachment_result: Record<string, number> = {};
    for (const f of found) {
      const a = attachments.add({
        file: f.meta.file,
        name: f.name,
        size: f.meta.size,
        mime: f.meta.contentType,
        userId,
      });
      // If two entries share a record key, both become attachments but the reply holds the later
      // id. An empty list succeeds with an empty result.
      attachment_result[f.record_key] = a.id;
    }
    return ok({ attachment_result }, '上传成功');
  });
};

export default register;
