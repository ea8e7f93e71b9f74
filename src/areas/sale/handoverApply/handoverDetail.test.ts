/**
 * 交接评估单详情 against the local gateway: the buttons by the record's two flags, and the edit sent
 * with the record's photo brought into the app's files (or with no photo for a record without one),
 * reloaded after it went through, or kept as a saved image request.
 */
import { beforeEach, describe, expect, vi } from 'vitest';
import { platform } from '@/platform';
import { saveLoginInfo } from '@/core/session';
import { listSavedRequests } from '@/core/saved-requests';
import { forgetCachedLists } from '@/ui';
import {
  httpUploader,
  loginAs,
  mountScreen,
  screenTest as it,
  sim,
  type ScreenDriver,
  type TestGateway,
} from '@/testing';
import { saleStoreOf } from '../../../../server/families/sale/store';
import { awaitsAudit } from '../../../../server/families/sale/seed';
import { handoverRecords } from '../../../../server/families/handover-apply/store';
import Screen from './handoverDetail.vue';

const AS = {
  salesman: { userId: 2, roles: ['is_salesman'] as const },
  technician: { userId: 1, roles: ['is_technician'] as const },
};

function login(who: keyof typeof AS) {
  // The roles are spread into a new array because the constant table holds them as read-only
  // tuples.
  const info = loginAs({ userId: AS[who].userId, companyId: 1, roles: [...AS[who].roles] });
  // The remote id is 9000 plus the user id: 9002 for the salesman and 9001 for the technician.
  saveLoginInfo({ ...info, remote_id: 9000 + AS[who].userId });
}

beforeEach(() => {
  forgetCachedLists();
  platform.uploader = httpUploader;
});

/** A seeded assessment of company 1, editable or not, with or without its photo. */
function assessment(gw: TestGateway, editable: boolean, photo = true) {
  for (const doc of saleStoreOf(gw.seed).docs.handover.filter((d) => d.company_id === 1)) {
    const rec = handoverRecords.read(gw.seed, doc)!;
    // Both wishes are compared as booleans, so false asks for a record that lacks the property and
    // does not mean that it is of no interest.
    if (awaitsAudit(doc.state) === editable && (rec.photo !== undefined) === photo) return doc.id;
  }
  // Reached when no record has the wanted combination, so the test stops here with a clear reason.
  throw new Error('no such assessment');
}

/** The photo's address is served to the phone's downloader as the gateway serves it. */
function servePhoto(gw: TestGateway, id: number) {
  // The key must match the requested address exactly, including the gateway's own base and the
  // record id.
  sim().downloader.served.set(`${gw.url}/img/handover/${id}.jpg`, { status: 200, body: 'jpeg' });
}

async function open(ui: ScreenDriver, id: number) {
  await mountScreen(Screen, { route: `/sale/handover-apply/handover-detail/${id}` });
  await ui.settle();
}

const shown = (ui: ScreenDriver) =>
  ['编辑', '作废', '审核'].filter(
    (b) => document.querySelector(`[aria-label="${b}"]`) || ui.buttons().includes(b),
  );
const edits = (gw: TestGateway) => gw.calls().filter((c) => c.method === 'edit_handover_apply');

describe('the buttons', () => {
  it.for([
    ['an editable record for a salesman', 'salesman', true, ['编辑', '作废', '审核']],
    ['an editable record for a technician', 'technician', true, ['编辑', '作废']],
    ['a record no longer editable for a salesman', 'salesman', false, []],
  ] as const)('%s', async ([, who, editable, want], { ui, gw }) => {
    // The login comes before the screen opens, as the buttons depend on the role as well as on the
    // record.
    login(who);
    await open(ui, assessment(gw, editable));
    expect(shown(ui)).toEqual(want);
    expect(ui.input('单号').value).toMatch(/^JJPG1/);
  });
});

describe('the edit', () => {
  it('goes up with the downloaded photo, once, and the record is loaded again in view mode', async ({
    ui,
    gw,
  }) => {
    login('technician');
    const id = assessment(gw, true);
    // Served before the opening, so the download works at whatever moment the screen asks for the
    // photo.
    servePhoto(gw, id);
    await open(ui, id);
    await ui.press('编辑');
    await ui.type('一级品数量', '14');
    // The field is left before submitting, as a user would do, so that the typed count is taken
    // up.
    ui.input('一级品数量').dispatchEvent(new Event('blur'));
    await ui.press('提交');
    expect(edits(gw)).toHaveLength(1);
    const args = edits(gw)[0].args as any;
    expect(args.values).toMatchObject({ apply_id: id, qty_lev_1: 14 });
    // The image goes under the key "type" here, whereas the form for a new assessment sends it as
    // "handover".
    expect(Object.keys(args.images)).toEqual(['type']);
    expect(ui.toasts).toContain('修改交接评估单成功！');
    // The first load belongs to the opening and the second follows the accepted edit.
    expect(gw.calls().filter((c) => c.method === 'get_handover_apply_detail')).toHaveLength(2);
    // The edit action is offered again, which shows that the screen is back in view mode.
    expect(shown(ui)).toEqual(['编辑', '作废']);
  });

  it.for([
    ['a record with its photo', true],
    ['a record without photo', false],
  ] as const)('offline, %s is kept as an image request "交接评估"', async ([, photo], { ui, gw, nav }) => {
    login('technician');
    const id = assessment(gw, true, photo);
    if (photo) servePhoto(gw, id);
    await open(ui, id);
    await ui.press('编辑');
    // The connection is cut after the record has loaded and editing has begun, so just the sending
    // meets the missing network.
    sim().network.set('none');
    // Offline, submitting leads to a question, and the answer has to be given before settling.
    await ui.click('提交');
    await ui.answer('保存并返回');
    await ui.settle();
    const saved = listSavedRequests('img').map((r) => r.value);
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({ name: '交接评估', param: { method: 'edit_handover_apply' } });
    // The id stays a number in the kept request, equal to the record's own.
    expect((saved[0].param.args as any).values.apply_id).toBe(id);
    const images = saved[0].param.imageArgsList!;
    if (photo) {
      expect(images).toHaveLength(1);
      expect(images[0]).toMatchObject({ id: 'type' });
      // A file of the phone, never the server's address.
      expect(images[0].path).toMatch(new RegExp(`^_doc/image/handover_detail_${id}_\\d+\\.jpg$`));
      // A well-formed path alone would not prove that the photo was stored, so the file itself is
      // looked up.
      expect(await platform.files.exists(images[0].path)).toBe(true);
    } else {
      // Without a photo the request still has an image list, an empty one, and is kept among the
      // image requests all the same.
      expect(images).toEqual([]);
    }
    await vi.waitFor(() => expect(nav.rebuilds).toBe(1));
    // Keeping the edit must not send it as well.
    expect(edits(gw)).toEqual([]);
  });

  it('a salesman’s 审核 acts at once and goes back with a refresh', async ({ ui, gw, nav }) => {
    login('salesman');
    await open(ui, assessment(gw, true));
    await ui.press('审核');
    // No question is answered in between: the call follows directly from the press.
    expect(gw.calls().map((c) => c.method)).toContain('audit_handover_apply');
    expect(ui.toasts).toContain('交接申请单审核成功！');
    await vi.waitFor(() => expect(nav.rebuilds).toBe(1));
  });
});
