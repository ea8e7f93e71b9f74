/*
 * Drives the announcement list and detail screens against a local gateway and checks both what
 * they show and which requests reach the service. The gateway is handed over by the test fixture
 * before each test and kept in a shared variable, from which the helper reads the logged calls.
 * List tests follow paging, badges and a refused page, some by planting a faulty answer before the
 * request it should hit. The last test follows an attachment from the tap through the simulated
 * downloader to the file that is opened.
 */
import { beforeEach, describe, expect, vi } from 'vitest';
import { makeGetUrl } from '@/core/gateway';
import { loginAs, mountScreen, screenTest as it, settle, sim, type TestGateway } from '@/testing';
import { FIRST_NOTICE_ID } from '../../../../server/families/announce-notice/seed';
import NoticeList from './app.vue';
import NoticeDetail from './appNoticeDetail.vue';
import { NOTICE_API } from './notices';

let gw: TestGateway;
it.beforeEach(({ gw: g }) => {
  gw = g;
});
beforeEach(() => {
  loginAs({ userId: 3, roles: ['is_manager'] });
});

const rows = () => [...document.querySelectorAll('.notice-row')];
/**
 * The arguments of the list requests in the order they arrived. The detail screen asks through the
 * same method, so calls of both would show up here.
 */
const pages = () =>
  gw
    .calls()
    .filter((c) => c.method === 'get_notice_data')
    .map((c) => c.args);

describe('the announcement list', () => {
  it('asks one page of ten at a time from 0, and says all are loaded after the last', async ({ ui }) => {
    await mountScreen(NoticeList, { route: '/often/announce-notice/' });
    await settle();
    expect(rows()).toHaveLength(10);
    expect(ui.buttons()).toContain('加载更多');
    // Two quick taps send one request.
    await ui.click('加载更多');
    await ui.click('加载更多');
    await settle();
    await ui.press('加载更多');
    // Page 0 came with opening, page 1 with the double tap and page 2 with the last press. A
    // second request from the double tap would add an entry.
    expect(pages()).toEqual([0, 1, 2].map((page) => ({ page, page_size: 10 })));
    expect(document.body.textContent).toContain('已加载全部');
    expect(ui.buttons()).not.toContain('加载更多');
  });

  it('shows the category and tags as badges, no tag badge without tags, the content as plain text', async () => {
    await mountScreen(NoticeList, { route: '/often/announce-notice/' });
    await settle();
    const badges = (i: number) =>
      [...rows()[i].querySelectorAll('.record-row__badge')].map((b) => b.textContent);
    // The tags share one badge, joined by a comma, after the badge of the category. The two rows
    // below have no tags and must not show an empty badge.
    expect(badges(0)).toEqual(['公司公告', '重要,防疫']);
    expect(badges(1)).toEqual(['防疫通知']);
    expect(badges(4)).toEqual(['防疫通知']);
    expect(rows()[0].textContent).toContain('各位同事：本周起执行新的消毒制度。');
    // The text of the content is there but none of its elements, so the markup was reduced to text
    // and not rendered.
    expect(rows()[0].querySelector('b, script, img, a')).toBeNull();
    // Content that is markup only gives an empty subtitle.
    expect(rows()[2].querySelectorAll('.record-row__line')[1].firstElementChild!.textContent).toBe('');
  });

  it('shows "已加载全部" and no load control when the first page says there is no more', async ({ ui }) => {
    // Set before mounting, because the screen asks for its first page as soon as it opens. The
    // single row comes with the flag that nothing follows.
    gw.fault(`${NOTICE_API}/get_notice_data`, {
      kind: 'status',
      status: 200,
      body: {
        success: true,
        msg: '',
        data: {
          notice_list: [{ id: 1, categ_name: 'A', title: '唯一', content: '', create_date: '' }],
          is_more_data_bool: false,
        },
      },
    });
    await mountScreen(NoticeList, { route: '/often/announce-notice/' });
    await settle();
    expect(rows()).toHaveLength(1);
    expect(document.body.textContent).toContain('已加载全部');
    expect(ui.buttons()).not.toContain('加载更多');
  });

  it('keeps its rows and the next page after a refused page', async ({ ui }) => {
    await mountScreen(NoticeList, { route: '/often/announce-notice/' });
    await settle();
    // The refusal sits in the body of a 200 answer, so the screen has to look at success and not
    // at the HTTP status alone. Planted after the first page has loaded, it hits the second
    // request.
    gw.fault(`${NOTICE_API}/get_notice_data`, {
      kind: 'status',
      status: 200,
      body: { success: false, msg: '服务繁忙' },
    });
    await ui.press('加载更多');
    expect(ui.toasts).toContain('服务繁忙');
    expect(rows()).toHaveLength(10);
    await ui.press('加载更多');
    // The refused request never reached the service: page 1 is asked again and answered.
    expect(pages().map((a: any) => a.page)).toEqual([0, 1]);
    expect(ui.buttons()).toContain('加载更多');
  });
});

describe('the announcement detail', () => {
  it('shows no "附件" card without attachments', async () => {
    // Counting from the first id, plus five is the sixth announcement, which matches the title
    // expected below.
    await mountScreen(NoticeDetail, { route: `/often/announce-notice/detail/${FIRST_NOTICE_ID + 5}` });
    await settle();
    expect(document.body.textContent).toContain('第6号通知');
    expect(document.body.textContent).not.toContain('附件');
  });

  it('downloads an attachment once under "<id>-<name>", and one of the same name elsewhere on its own', async () => {
    const s = sim();
    const open = async (noticeId: number) => {
      const m = await mountScreen(NoticeDetail, { route: `/often/announce-notice/detail/${noticeId}` });
      await settle();
      return m;
    };
    const tapManual = async () => {
      const line = [...document.querySelectorAll<HTMLElement>('.notice-detail__file')].find(
        (f) => f.textContent?.trim() === '防疫手册.pdf',
      )!;
      line.click();
      await settle();
    };
    let m = await open(FIRST_NOTICE_ID);
    const ids = (await gw.app.inject({ method: 'GET', url: '/__test/attachments' })).json() as Array<{
      id: number;
      name: string;
    }>;
    // Two attachments share one name: a belongs to the first announcement and b to the second.
    const [a, b] = ids.filter((x) => x.name === '防疫手册.pdf').map((x) => x.id);
    // Each address gets a body with its own id, so that the content shows which of the two files
    // was stored.
    for (const id of [a, b])
      s.downloader.served.set(makeGetUrl(NOTICE_API, 'down_file', { remote_file_id: id }), {
        status: 200,
        body: 'pdf ' + id,
      });
    await tapManual();
    await vi.waitFor(() => expect(s.runtime.calls).toContain(`openFile:_doc/downloads/${a}-防疫手册.pdf`));
    // The second tap opens the file again, giving two opens for a single download: the stored copy
    // is used.
    await tapManual();
    await vi.waitFor(() => expect(s.runtime.calls.filter((c) => c.startsWith('openFile:'))).toHaveLength(2));
    expect(s.downloader.requests).toHaveLength(1);
    // The first screen has to go, or its attachment line would still be in the document and
    // tapManual would find that one.
    m.unmount();

    m = await open(FIRST_NOTICE_ID + 1);
    await tapManual();
    await vi.waitFor(() => expect(s.downloader.requests).toHaveLength(2));
    // The id in front keeps the second file from landing on the path of the first and being taken
    // for it.
    expect(s.downloader.requests[1].filename).toBe(`_doc/downloads/${b}-防疫手册.pdf`);
    expect(await (await s.files.read(`_doc/downloads/${b}-防疫手册.pdf`)).text()).toBe('pdf ' + b);
  });
});
