/**
 * 新增交接评估 against the local gateway: both buttons' checks in their orders, the one photo of the
 * sheet, the assessment sent once after its upload, kept offline with salesman 0, and reopened from
 * its saved image request and rewritten.
 */
import { beforeEach, describe, expect, vi } from 'vitest';
import { platform } from '@/platform';
import { saveLoginInfo } from '@/core/session';
import { listSavedRequests, saveRequest, type SavedRequest } from '@/core/saved-requests';
import { dayFromToday, dayText, forgetCachedLists } from '@/ui';
import {
  httpUploader,
  loginAs,
  mountScreen,
  screenTest as it,
  type ScreenDriver,
  type TestGateway,
} from '@/testing';
import { saleStoreOf } from '../../../../server/families/sale/store';
import Screen from './handoverAdd.vue';

beforeEach(() => {
  forgetCachedLists();
  const info = loginAs({ userId: 1, companyId: 1, roles: ['is_technician'] });
  // The login is saved again with a remote id, since herds name their technician by that id: 9001
  // here, not the user id 1.
  saveLoginInfo({ ...info, remote_id: 9001 });
  platform.uploader = httpUploader;
});

/** tech01's first herd of its farm that is raised and at its handover age, and a salesman. */
function seeded(gw: TestGateway) {
  const store = saleStoreOf(gw.seed);
  const ready = store.herds.filter(
    (h) =>
      h.company_id === 1 &&
      h.technician_id === 9001 &&
      h.state === 'rearing' &&
      h.growth_age >= h.handover_age,
  );
  return {
    herd: ready.find((h) => ready.find((x) => x.farm === h.farm) === h)!,
    salesman: store.employees.find((e) => e.company_id === 1 && e.salesman)!,
  };
}

async function open(ui: ScreenDriver, code?: string) {
  // Without a code the route opens an empty form; with the code of a saved request it reopens that
  // request.
  const s = await mountScreen(Screen, {
    route: '/sale/handover-apply/handover-add/' + (code ?? ''),
  });
  await ui.settle();
  return s;
}

async function typeLevel(ui: ScreenDriver, label: string, v: string) {
  await ui.type(label, v);
  // Leaving the field is part of entering a figure here: the blur and the settling let the form
  // take up the value before the next step reads it.
  ui.input(label).dispatchEvent(new Event('blur'));
  await ui.settle();
}

async function pickHerd(ui: ScreenDriver, farm: string) {
  await ui.tapField('猪群');
  // Takes the first row naming the farm, which is why the seeded herd has to be the first ready
  // one there.
  await ui.pick(ui.pickRows().find((t) => t.includes(farm))!);
}

const creates = (gw: TestGateway) => gw.calls().filter((c) => c.method === 'create_handover_apply');

describe('the checks', () => {
  it('提交 stops at each first failure as the form fills up, the salesman and the total in their places', async ({
    ui,
    gw,
  }) => {
    const { herd, salesman } = seeded(gw);
    await open(ui);
    const said: string[] = [];
    // Messages of one press are joined, so a press that gave two would leave a text with a bar in
    // it and fail the comparison at the end.
    const submit = async () => {
      ui.reset();
      await ui.press('提交');
      said.push(ui.toasts.join('|'));
    };
    await submit();
    await pickHerd(ui, herd.farm);
    await submit();
    await ui.tapField('销售员');
    await ui.pick(salesman.name);
    await submit();
    // A count without its average weight moves the refusal from the empty total to the first
    // grade's weight.
    await typeLevel(ui, '一级品数量', '5');
    await submit();
    await typeLevel(ui, '一级品均重(斤)', '240');
    // The first grade is now complete, so the second grade's count of 3 without a weight is the
    // next to be refused. Once 210 is filled in, just the photo is missing.
    await typeLevel(ui, '二级品数量', '3');
    await submit();
    await typeLevel(ui, '二级品均重(斤)', '210');
    await submit();
    expect(said).toEqual([
      '请选择猪群',
      '请选择销售员',
      '交接总数量为0',
      '一级品数量大于零，请您填写一级品均重。',
      '二级品数量大于零，请您填写二级品均重。',
      '请上传照片',
    ]);
    expect(creates(gw)).toEqual([]);
  });

  // The same form meets two orders of checks: submitting stops at the total, while saving offline
  // stops at the negative count itself.
  it.for([
    ['提交', '交接总数量为0'],
    ['离线保存', '二级品数量不能为负数，请重新输入'],
  ] as const)(
    '%s checks a negative count (shown as 0 in the total) in its own order',
    async ([button, msg], { ui, gw }) => {
      const { herd, salesman } = seeded(gw);
      await open(ui);
      await pickHerd(ui, herd.farm);
      await ui.tapField('销售员');
      await ui.pick(salesman.name);
      await typeLevel(ui, '二级品数量', '-3');
      // The total is shown as 0 and not as -3, which is what makes the submit button report an
      // empty total.
      expect(ui.input('交接总数').value).toBe('0');
      ui.reset();
      await ui.press(button);
      expect(ui.toasts).toEqual([msg]);
    },
  );

  it('offers yesterday in its calendars, not the day before', async ({ ui }) => {
    await open(ui);
    await ui.tapField('交接时间');
    const yesterday = dayFromToday(-1);
    const cell = (d: Date) => {
      const months = [...document.body.querySelectorAll<HTMLElement>('.van-calendar__month')];
      // Months are counted from yesterday's month, taken as the first one in the calendar. On 1
      // January yesterday is in December, so today gives 12 + 0 - 11 = 1, the second month. A date
      // before that first month gives -1 and finds no cell.
      const month =
        months[(d.getFullYear() - yesterday.getFullYear()) * 12 + d.getMonth() - yesterday.getMonth()];
      return [...(month?.querySelectorAll<HTMLElement>('.van-calendar__day') ?? [])].find(
        (c) => c.textContent?.trim() === String(d.getDate()),
      );
    };
    // A day without a cell counts as disabled, since it cannot be chosen. This matters when the
    // day before yesterday falls in a month the calendar does not show.
    const disabled = (d: Date) => cell(d)?.classList.contains('van-calendar__day--disabled') ?? true;
    expect(disabled(yesterday)).toBe(false);
    expect(disabled(dayFromToday(0))).toBe(false);
    expect(disabled(dayFromToday(-2))).toBe(true);
  });
});

describe('sending and keeping', () => {
  it('a second photo replaces the first: one image "handover" goes up, the create once, the list replaces the form', async ({
    ui,
    gw,
    nav,
  }) => {
    const { herd, salesman } = seeded(gw);
    await open(ui);
    await pickHerd(ui, herd.farm);
    await ui.tapField('销售员');
    await ui.pick(salesman.name);
    await typeLevel(ui, '一级品数量', '12');
    await typeLevel(ui, '一级品均重(斤)', '240');
    await ui.photo('评估单');
    // The labels after the first photo are the measure for the retake: equal labels afterwards
    // mean that no second thumbnail was added.
    const first = ui.thumbLabels();
    await ui.press('重拍：评估单');
    expect(ui.thumbLabels()).toEqual(first);
    ui.reset();
    await ui.press('提交');
    const sent = creates(gw);
    expect(sent).toHaveLength(1);
    const args = sent[0].args as any;
    expect(Object.keys(args.images)).toEqual(['handover']);
    // The comparison is exact: the three dates are today without having been touched, and the
    // grades left empty go as the number 0.
    expect(args.values).toEqual({
      date: dayText(dayFromToday(0)),
      swinery_id: herd.swinery_id,
      salesman_id: salesman.id,
      date_handover: dayText(dayFromToday(0)),
      planned_date: dayText(dayFromToday(0)),
      qty_lev_1: 12,
      weight_avg_lev_1: 240,
      qty_lev_2: 0,
      weight_avg_lev_2: 0,
      qty_lev_3: 0,
      weight_avg_lev_3: 0,
    });
    expect(ui.toasts).toContain('新建交接评估成功！');
    expect(nav.replaced).toEqual(['/sale/handover-apply/handover-list/']);
  });

  it('离线保存 without salesman keeps salesman 0 with the photo, the draft and the route; it reopens and 更新缓存 rewrites it', async ({
    ui,
    gw,
    nav,
  }) => {
    const { herd } = seeded(gw);
    const first = await open(ui);
    await pickHerd(ui, herd.farm);
    await typeLevel(ui, '一级品数量', '10');
    await typeLevel(ui, '一级品均重(斤)', '240');
    await ui.photo('评估单');
    // The save asks a question first, so the answer is given before the screen is left to settle.
    await ui.click('离线保存');
    await ui.answer('保存并返回');
    await ui.settle();
    const saved = listSavedRequests('img').map((r) => r.value);
    expect(saved).toHaveLength(1);
    const kept = saved[0];
    expect(kept).toMatchObject({
      name: '交接评估-' + herd.farm,
      url: '/sale/handover-apply/handover-add/',
      param: { method: 'create_handover_apply', args: { values: { salesman_id: 0, qty_lev_1: 10 } } },
    });
    expect(kept.param.imageArgsList).toHaveLength(1);
    expect(kept.param.imageArgsList![0]).toMatchObject({ id: 'handover' });
    // The path is a file in the app's own folder, so the photo can still be found when the form is
    // reopened later.
    expect(kept.param.imageArgsList![0].path).toMatch(/^_doc\/image\/handover_handover_add_\d+\.jpg$/);
    expect(kept.param.imageArgsList![0].name).toMatch(/^%E4%BA%A4%E6%8E%A5%E8%AF%84%E4%BC%B0_\d+, \d{4}-/);
    // The page cache holds the thumbnail's src attribute next to the request, separate from the
    // image list used for sending.
    expect(kept.pageCache!['attr-handover-handover-img']).toMatchObject({ attrName: 'src', method: 'attr' });
    await vi.waitFor(() => expect(nav.rebuilds).toBe(1));
    expect(creates(gw)).toEqual([]);
    // The first form must leave the document, or the fields and buttons of both would be found
    // below.
    first.unmount();

    await open(ui, kept.requestCode);
    // Other buttons are ignored; of these three, a reopened request offers just the update,
    // neither a new save nor a direct submit.
    expect(ui.buttons().filter((b) => ['离线保存', '提交', '更新缓存'].includes(b))).toEqual(['更新缓存']);
    expect(ui.input('猪群').value).toBe(herd.swinery);
    expect(ui.input('一级品数量').value).toBe('10');
    expect(ui.thumbLabels()).toEqual(['查看照片：评估单']);
    await typeLevel(ui, '一级品数量', '11');
    await ui.press('更新缓存');
    // The request is read back under the same code, so this shows that the update rewrote the
    // entry in place.
    const r = platform.kv.get<SavedRequest<{ values: Record<string, unknown> }>>(kept.requestCode)!;
    expect(r.param.args!.values).toMatchObject({ qty_lev_1: 11, salesman_id: 0 });
    // The photo was not retaken, so the rewritten request must still point to the same file.
    expect(r.param.imageArgsList![0].path).toBe(kept.param.imageArgsList![0].path);
    expect(ui.toasts).toContain('缓存更新成功');
  });

  it('a kept assessment already sent reopens without buttons', async ({ ui }) => {
    const key = (await saveRequest({
      name: '交接评估-x',
      api: 'farm.sale.handover_apply',
      method: 'create_handover_apply',
      args: { values: { date: '2027-01-02' } },
      imageArgsList: [],
      url: '/sale/handover-apply/handover-add/',
      pageCache: {},
    }))!;
    // The flag is set by copying the stored request, which keeps its values and route for the
    // reopening.
    platform.kv.set(key, { ...platform.kv.get<SavedRequest>(key)!, isSuccess: true });
    await open(ui, key);
    // The form can still be read, as the date below shows, but a request marked as sent offers no
    // way to send or save it again.
    expect(ui.buttons().filter((b) => ['离线保存', '提交', '更新缓存'].includes(b))).toEqual([]);
    expect(ui.input('制单日期').value).toBe('2027-01-02');
  });
});
