// @vitest-environment jsdom
// The sanitiser needs a DOM that behaves as a browser's; the app's default test DOM does not.
import { beforeEach, describe, expect } from 'vitest';
import { loginAs, mountScreen, screenTest as it, settle, type TestGateway } from '@/testing';
import { FIRST_NOTICE_ID } from '../../../../server/families/announce-notice/seed';
import NoticeDetail from './appNoticeDetail.vue';

let gw: TestGateway;
it.beforeEach(({ gw: g }) => {
  gw = g;
});
beforeEach(() => {
  loginAs({ userId: 3, roles: ['is_manager'] });
});

/**
 * The detail screen reads its announcement through the list's method, so its request is logged
 * under that name.
 */
const pages = () =>
  gw
    .calls()
    .filter((c) => c.method === 'get_notice_data')
    .map((c) => c.args);

describe('the announcement detail', () => {
  it('shows the seeded markup without script, handler, style, frame, form or javascript link', async () => {
    await mountScreen(NoticeDetail, { route: `/often/announce-notice/detail/${FIRST_NOTICE_ID}` });
    await settle();
    // One request carrying only data_id, as text because it comes from the route.
    expect(pages()).toEqual([{ data_id: String(FIRST_NOTICE_ID) }]);
    const body = document.querySelector('.message-content')!;
    expect(body.querySelector('script, style, iframe, form, input, [onerror]')).toBeNull();
    // The first link keeps its element but loses its address, while the ordinary https link stays
    // whole.
    expect([...body.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      null,
      'https://example.com/rules',
    ]);
    // Harmless markup has to survive: bold text, tables and images are still elements after the
    // sanitising.
    expect(body.querySelector('p b')!.textContent).toBe('本周起');
    expect(body.querySelector('table td')!.textContent).toBe('消毒频次');
    expect(body.querySelector('img[src="https://example.com/notice.png"]')).not.toBeNull();
    // A script in the content that ran would be able to set this global, so it is checked besides
    // the elements.
    expect((globalThis as any).__noticeScript).toBeUndefined();
    expect([...document.querySelectorAll('.notice-detail__file')].map((f) => f.textContent?.trim())).toEqual([
      '猪场布局.png',
      '防疫手册.pdf',
    ]);
  });
});
