/**
 * The announcements behind `farm.often.announce_notice`: `get_notice_data` answers a page of rows
 * (`page` from 0, `page_size`) with whether more follow, or with `data_id` one announcement with its
 * attachments. The attachments download through the gateway's signed `down_file`; every logged-in
 * user may read them, as everyone reads the announcements.
 */
import type { FastifyInstance } from 'fastify';
import { defineFamily, fail, ok, type ServiceModule } from '../../registry';
import { idOf } from '../../call-kit';
import { keepServerFile, registerAttachmentReader } from '../uploads/service';
import { NOTICE_FILES, makeNoticeSeed, type Notice } from './seed';

export const NOTICE_API = 'farm.often.announce_notice';
const MAX_PAGE = 50;

type FileIds = Record<keyof typeof NOTICE_FILES, number>;
const fileIds = new WeakMap<FastifyInstance, FileIds>();

/** The seeded files of one gateway, written at its first use. */
function filesOf(app: FastifyInstance): FileIds {
  let ids = fileIds.get(app);
  if (!ids) {
    const made = {} as FileIds;
    for (const key of Object.keys(NOTICE_FILES) as Array<keyof typeof NOTICE_FILES>)
      made[key] = keepServerFile(app, NOTICE_FILES[key]).id;
    fileIds.set(app, (ids = made));
  }
  return ids;
}

const family = defineFamily<Notice[]>({
  name: 'announce-notice',
  seed: makeNoticeSeed,
  services: (reg, app) => {
    registerAttachmentReader(app, (a, session) => {
      const ids = fileIds.get(app);
      return typeof session.userId === 'number' && !!ids && Object.values(ids).includes(a.id);
    });
    reg.add(
      NOTICE_API,
      'get_notice_data',
      family.loggedIn((ctx, _user, _company, notices) => {
        const args = (ctx.args ?? {}) as Record<string, unknown>;
        const files = filesOf(app);
        if (args.data_id !== undefined) {
          const n = notices.find((x) => x.id === idOf(args.data_id));
          if (!n) return fail('公告不存在');
          return ok({
            title: n.title,
            create_date: n.create_date,
            content: n.content,
            attachment_list: n.attachments.map((a) => ({
              id: files[a.file],
              name: NOTICE_FILES[a.file].name,
            })),
          });
        }
        const page = args.page === undefined ? 0 : Number(args.page);
        const size = args.page_size === undefined ? 10 : idOf(args.page_size);
        if (!Number.isSafeInteger(page) || page < 0 || size === undefined || size > MAX_PAGE)
          return fail('分页参数错误');
        const rows = notices.slice(page * size, (page + 1) * size).map((n) => {
          const { attachments: _a, ...row } = n;
          return row;
        });
        return ok({ notice_list: rows, is_more_data_bool: (page + 1) * size < notices.length });
      }),
    );
  },
});

export default family.register satisfies ServiceModule;
