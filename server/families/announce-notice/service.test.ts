// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { callService, gatewayPerFile } from '../../test-client';
import type { Session } from '../../registry';
import { attachmentsOf } from '../uploads/service';
import { FIRST_NOTICE_ID } from './seed';
import { NOTICE_API } from './service';

/**
 * Assigned by the callback of `gatewayPerFile`, so it may be read inside tests but not while the
 * file is still being collected.
 */
let app: FastifyInstance;
gatewayPerFile((a) => (app = a));

const MGR: Session = { id: 'mgr', userId: 3, companyId: 1 };
/**
 * Passing a session without `userId` as the second argument replaces the manager and exercises the
 * login check.
 */
const notices = (args?: object, session: Session = MGR) =>
  callService(app, NOTICE_API, 'get_notice_data', args, session) as any;

describe('get_notice_data', () => {
  // The flag is (page + 1) * size < 23: 10 and 20 leave more to come, 30 does not.
  it('pages the 23 announcements 10, 10 and 3 from page 0, saying whether more follow', async () => {
    const replies = [];
    for (const page of [0, 1, 2]) replies.push(await notices({ page, page_size: 10 }));
    expect(replies.map((r) => [r.data.notice_list.length, r.data.is_more_data_bool])).toEqual([
      [10, true],
      [10, true],
      [3, false],
    ]);
    const rows = replies.flatMap((r) => r.data.notice_list);
    // 23 distinct ids over the three replies prove that the slices neither overlap nor skip a row.
    expect(new Set(rows.map((r: any) => r.id)).size).toBe(23);
    expect(rows[0]).not.toHaveProperty('attachments');
    // The check is on the key itself, because the seed also holds a row whose `tag_ids` is present
    // but empty.
    expect(rows.filter((r: any) => !('tag_ids' in r)).length).toBeGreaterThan(0);
  });

  it('answers one announcement with its attachments, two of one name being two files', async () => {
    // The id goes once as text and once as a number, since `data_id` is accepted in both forms.
    const first = (await notices({ data_id: String(FIRST_NOTICE_ID) })).data;
    const second = (await notices({ data_id: FIRST_NOTICE_ID + 1 })).data;
    expect(first.content).toContain('<script>');
    expect(first.attachment_list.map((a: any) => a.name)).toEqual(['猪场布局.png', '防疫手册.pdf']);
    expect(second.attachment_list.map((a: any) => a.name)).toEqual(['防疫手册.pdf']);
    // The manual is second on the first announcement, after the picture, and alone on the second.
    // Equal names must still lead to different stored files.
    const [a, b] = [first.attachment_list[1].id, second.attachment_list[0].id];
    expect(a).not.toBe(b);
    const files = attachmentsOf(app).items;
    expect([files.get(a)!.mime, files.get(b)!.mime]).toEqual(['application/pdf', 'application/pdf']);
  });

  // Id 1 lies below the first seeded id 7001, page -1 fails the lower bound, and 1000 exceeds the
  // service's limit of 50 rows.
  it.each([
    ['an unknown announcement', { data_id: 1 }, '公告不存在'],
    ['a negative page', { page: -1, page_size: 10 }, '分页参数错误'],
    ['a page size too large', { page: 0, page_size: 1000 }, '分页参数错误'],
  ])('refuses %s', async (_c, args, msg) => {
    expect(await notices(args)).toMatchObject({ success: false, msg });
  });

  it('refuses without a login', async () => {
    expect((await notices({ page: 0 }, { id: 'x' })).error_code).toBe('user.not.login');
  });
});
