// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { gatewayPerFile, testPhone } from '../../test-client';

let app: FastifyInstance;
gatewayPerFile((a) => (app = a));

/** A phone whose session is the user's, given without a login call. */
function phone(userId: number, companyId = 1) {
  // Each call makes a separate phone, so one test can hold sessions of two users at once. `login`
  // has to be awaited before the first service call.
  const p = testPhone(app);
  return { ...p, login: () => p.logInAs(userId, companyId) };
}

const API = 'farm.feed.illness_record';
const IMMUNE = 'common.api|kx.pro.gateway';

describe('disease records on the local gateway', () => {
  // Each later page starts with the last row of the page before. The rows are therefore collected
  // in a set, where the repeat counts once.
  it('pages the history with a repeat, follows six and stops at its end', async () => {
    const tech = phone(1);
    await tech.login();
    const page = (p: number) =>
      tech.call(API, 'get_illness_record_list', { page: p, page_size: 50, company_ids: [1] });
    const seen = new Set<string>();
    const first = await page(0);
    expect(first.data.bedone_illness_record_list).toHaveLength(6);
    let n = 0;
    let reply = first;
    for (;;) {
      // Rows are added before the end check, otherwise those of the last page would be missing
      // from the total.
      for (const r of reply.data.history_illness_record_list) seen.add(r.number);
      if (!reply.data.can_infinite) break;
      // A set keeps insertion order and re-adding a repeat does not move it, so its last entry is
      // the last row of the page just read.
      const lastBefore = [...seen].at(-1);
      reply = await page(++n);
      expect(reply.data.history_illness_record_list[0].number).toBe(lastBefore);
      // Followed records come with page 0 only; later pages carry history alone.
      expect(reply.data.bedone_illness_record_list).toEqual([]);
    }
    // The seed's 136 records of company 1 less the six followed ones.
    expect(seen.size).toBe(130);
    // Asking for a company the user has no part in fails outright instead of giving an empty list.
    expect((await tech.call(API, 'get_illness_record_list', { page: 0, company_ids: [9] })).success).toBe(
      false,
    );
  });

  it('detail flags, a line per date, whole counts, then recovered', async () => {
    const tech = phone(1);
    await tech.login();
    const list = (await tech.call(API, 'get_illness_record_list', { page: 0, company_ids: [1] })).data;
    // `Promise.all` keeps the order of its input, so the flags below line up with the seed's first
    // three followed records.
    const details = await Promise.all(
      list.bedone_illness_record_list
        .slice(0, 3)
        .map((r: { number: string }) =>
          tech.call(API, 'get_illness_record_detail', { values: { number: r.number } }),
        ),
    );
    const flags = details.map((d) => [
      d.data.illness_record_detail.can_edit,
      d.data.illness_record_detail.can_cancel,
    ]);
    expect(flags).toEqual([
      [true, true],
      [true, false],
      [false, false],
    ]);
    // The first record is used because it may be edited and has the seed's picture.
    const rec = details[0].data.illness_record_detail;
    expect(rec.image_illness_url).toMatch(/^http.*\/img\/vet\/illness\/.+\.jpg$/);
    // The answer holds a full address, while `get` is handed just the path.
    const pic = await tech.get(new URL(rec.image_illness_url).pathname);
    expect(pic.headers['content-type']).toBe('image/jpeg');
    // Blank counts are the default and `more` is spread last, so a case can override any value.
    const line = (date: string, more = {}) =>
      tech.call(API, 'create_illness_record_line', {
        values: {
          number: rec.number,
          date,
          intake: '300',
          new_infect: '',
          new_dead: '',
          new_recure: '',
          ...more,
        },
      });
    expect((await line(rec.illness_lines[0].date)).msg).toBe('添加失败，已有该日期的明细!');
    // The refused line must leave nothing behind: the next call uses the same date and would
    // otherwise fail as a duplicate.
    expect((await line('2030-01-01', { new_infect: '-1' })).success).toBe(false);
    expect((await line('2030-01-01')).success).toBe(true);
    expect((await tech.call(API, 'done_illness_record', { values: { number: rec.number } })).success).toBe(
      true,
    );
    // A date not used so far shows that the refusal comes from the finished state, not from a
    // repeated day.
    expect((await line('2030-01-02')).success).toBe(false);
    // Another company's user cannot see it.
    const other = phone(4, 2);
    await other.login();
    expect(
      (await other.call(API, 'get_illness_record_detail', { values: { number: rec.number } })).success,
    ).toBe(false);
  });
});

describe('herd immunisation records on the local gateway', () => {
  it('lists per company with every state, moves by its actions and refuses a word as state', async () => {
    const tech = phone(1);
    await tech.login();
    // False stands for no search text and no paging; the later calls leave these keys out
    // altogether.
    const got = await tech.call(IMMUNE, 'get_immune_record', {
      params: { company_ids: [1], search_msg: false },
      offset: false,
      limit: false,
    });
    const list = got.data.immune_list as Array<Record<string, any>>;
    // Six distinct codes from eight records, the unknown 'closed_x' among them, so it is listed
    // and not dropped.
    expect(new Set(list.map((r) => r.state))).toEqual(
      new Set(['draft', 'confirm', 'audit', 'unaudit', 'cancel', 'closed_x']),
    );
    expect(got.data.technician_list).toHaveLength(8);
    const urls = list.flatMap((r) => r.attachment_url_list.map((a: { url: string }) => a.url));
    expect(urls.some((u) => u.startsWith('http'))).toBe(true);
    // An empty slot must stay '' and not turn into a bare host address.
    expect(urls).toContain('');
    const draft = list.find((r) => r.state === 'draft')!;
    // The state has to be a code; its display word is refused and the record remains a draft,
    // which the steps below rely on.
    expect(
      (await tech.call(IMMUNE, 'write_immune_record', { params: { ...draft, state: '新建' } })).success,
    ).toBe(false);
    expect(
      (await tech.call(IMMUNE, 'write_immune_record', { params: { ...draft, attachment_ids: {} } })).success,
    ).toBe(true);
    const act = (action: string) =>
      tech.call(IMMUNE, 'do_audit_immune_record', { params: { id: draft.id, action } });
    // Order matters here: a draft cannot be audited until it is confirmed, so the same action
    // first fails and then succeeds.
    expect((await act('do_audit')).success).toBe(false);
    expect((await act('do_confirm')).success).toBe(true);
    expect((await act('do_audit')).success).toBe(true);
    // Read again because `draft` is the copy from the first reply. The new `can_unaudit` shows
    // that the allowed actions moved along with the state.
    const after = await tech.call(IMMUNE, 'get_immune_record', { params: { company_ids: [1] } });
    const moved = after.data.immune_list.find((r: { id: number }) => r.id === draft.id);
    expect([moved.state, moved.action_dict.can_unaudit]).toEqual(['audit', true]);
    expect((await tech.call(IMMUNE, 'get_immune_record', { params: { company_ids: [99] } })).success).toBe(
      false,
    );
  });
});
