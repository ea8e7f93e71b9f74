/** The adoption entry against the local gateway: pick lists, checks, photos, sending, keeping, drafts. */
import { beforeEach, describe, expect, it } from 'vitest';
import { platform } from '@/platform';
import { initLocalDatabase, setBaseData } from '@/core/db';
import { getPageCache } from '@/core/drafts';
import { listSavedRequests, saveRequest, type SavedRequest } from '@/core/saved-requests';
import { loginAs, mountScreen, recordUi, sim } from '@/testing';
import { attachmentsOf } from '../../../../server/families/uploads/service';
import { pigletSeed, type SeedNotice } from '../../../../server/families/farm.feed.piglet_apply/seed';
import { noticeFields } from '../../../../server/base-data';
import { TEXT } from '../shared/piglet/checks';
import {
  button,
  buttons,
  labelsOf,
  screenBed,
  settle,
  tap,
  type,
  valueOf,
  waitFor,
} from '@/testing/screen-bed';
import AdoptAdd from './pigletAdoptAdd.vue';

/**
 * The key under which the draft of a new, not yet kept entry is stored. Its entries are named
 * func- for a replayed selection and attr- for a field or photo.
 */
const NEW_PAGE = '$$temp-piglet-adopt-add-page';

const bed = screenBed();
// The default login is company 1, which the expected arguments and the notices helper count on.
// The database is opened before any test stores base data in it.
beforeEach(async () => {
  loginAs();
  await initLocalDatabase();
});

/**
 * A function, so the seed is read from the bed's gateway when a test runs and not while the file
 * loads.
 */
const ps = () => pigletSeed(bed.gw.seed);
const farmOf = (n: SeedNotice) => bed.gw.seed.farms.find((f) => f.id === n.farm_id)!;
/** Free notices of company 1 on farms that take piglets, each on a farm of its own. */
const notices = () =>
  ps().notices.filter(
    (n) =>
      n.company_id === 1 &&
      ps().placements.get(n.farm_id)?.state !== 'stop' &&
      !ps().adoptions.some((a) => a.notice_id === n.id),
  );

/** The base data of a pull for the logged-in user and company: farms (with states) and notices. */
async function pulled(farmRows: object[], noticeRows: object[]) {
  await setBaseData({ farm: { data_list: farmRows }, piglet_notice: { data_list: noticeRows } });
}

/**
 * The state defaults to one that takes piglets; passing stop gives a row that the farm list must
 * leave out.
 */
function farmRow(f: { id: number; name: string; farmer_id: number; company_id: number }, state = 'rearing') {
  return {
    id: f.id,
    number: `YZC${f.id}`,
    name: f.name,
    farmer_id: f.farmer_id,
    company_id: f.company_id,
    state,
  };
}

/**
 * Built from the same noticeFields that the tests use for their expected values, so a form filled
 * from the cache can be compared with the seed directly.
 */
const noticeRow = (n: SeedNotice) => ({ id: n.id, ...noticeFields(bed.gw.seed, n.id) });

/**
 * Code 0 opens a new entry; the key of a kept request reopens that record.
 */
async function open(requestCode = '0') {
  // Counted before the mount, so that a test can open the form twice and still wait for the call
  // of its own mount.
  const before = bed.calls('get_farm_with_notice').length;
  const s = await mountScreen(AdoptAdd, { route: `/feed/piglet-confirm/add/${requestCode}` });
  await waitFor(() => expect(bed.calls('get_farm_with_notice')).toHaveLength(before + 1));
  // The call being logged does not mean its reply has reached the form, hence the extra pause.
  await settle();
  return s;
}

/**
 * Compares the whole trimmed label and throws with the label's name, so a renamed field fails
 * clearly and not as a null further on.
 */
function fieldOf(label: string): HTMLElement {
  const f = [...document.querySelectorAll<HTMLElement>('.van-field')].find(
    (c) => c.querySelector('.van-field__label')?.textContent?.trim() === label,
  );
  if (!f) throw new Error('no field ' + label);
  return f;
}

/**
 * Maps a field's label to the aria-label of its picker. Rows of several pickers are in the
 * document at once, and this tells them apart.
 */
const PICKERS: Record<string, string> = { 养殖场: '选择养殖场', 通知单: '选择通知单', 押苗员: '选择押苗员' };
/** The rows of the picker of a field (a closed picker stays drawn). */
const pickerRows = (field = '养殖场') =>
  [...document.querySelectorAll<HTMLElement>('.search-picker__row')].filter(
    (r) => r.closest('.search-picker')?.getAttribute('aria-label') === PICKERS[field],
  );

/**
 * Rows may arrive after the picker opens, so they are awaited first. The first row that contains
 * the text is taken, so the text should fit one row only.
 */
async function pick(field: string, text: string) {
  await tap(fieldOf(field));
  await waitFor(() => expect(pickerRows(field).some((r) => r.textContent!.includes(text))).toBe(true));
  await tap(pickerRows(field).find((r) => r.textContent!.includes(text)));
}

/**
 * The button changes its label from 拍照 to 重拍 once the form holds the picture. Waiting for that
 * keeps a submit from running ahead of the photo.
 */
async function photo(label: string) {
  await tap(button('拍照：' + label));
  await waitFor(() => expect(buttons('重拍：' + label)).toHaveLength(1));
}

/**
 * The farm has to come before the notice, because the notices listed depend on it and changing the
 * farm clears the notice. The escort and the photos are left open, so a test adds what it needs.
 */
async function filled(n: SeedNotice) {
  await pick('养殖场', farmOf(n).name);
  await pick('通知单', n.number);
  await waitFor(() => expect(valueOf('猪苗')).not.toBe(''));
  await type('领苗天龄', '21');
  await type('领苗数量', '200');
  await type('领苗总重量(斤)', '2800.5');
}

/** Answers the photo upload with attachments the gateway really holds, as the upload host would. */
function answerUpload() {
  // Takes the latest upload, so a test has to wait until one has started before calling this.
  const up = sim().uploader.last();
  const store = attachmentsOf(bed.gw.app);
  // Gives each file key the id of a stored attachment, for example immune and pound-02 with one id
  // each. The form passes this map on as the images of the create call.
  const data = Object.fromEntries(
    up.task.files.map((f) => [
      f.key,
      store.add({ file: '/dev/null', name: f.name, size: 0, mime: 'image/jpeg', userId: 1 }).id,
    ]),
  );
  up.reply({ success: true, msg: '图片创建成功', data });
  return data;
}

describe('pick lists', () => {
  it('offers the company’s cached farms that take piglets and asks the server for the escorts only', async () => {
    const [a, b] = notices();
    // The seed lets both farms take piglets, but the cached row of the second says stop. A single
    // row in the picker therefore shows that the cached state decides.
    await pulled([farmRow(farmOf(a)), farmRow(farmOf(b), 'stop')], [noticeRow(a)]);
    await open();
    await tap(fieldOf('养殖场'));
    await waitFor(() => expect(pickerRows()).toHaveLength(1));
    expect(pickerRows()[0].textContent).toContain(farmOf(a).name);
    // Closes the farm picker before the next one is opened.
    await tap(document.querySelector('.search-picker__foot button'));
    await tap(fieldOf('押苗员'));
    // Titles of the other pickers can still be drawn, so the two escorts are looked for among them
    // and not as the whole list.
    await waitFor(() =>
      expect(labelsOf('.search-picker__title')).toEqual(expect.arrayContaining(['陈刚', '周平'])),
    );
    expect(bed.calls('get_farm_with_notice')[0].args).toEqual({ company_ids: [1] });
  });

  it('with only another company’s farm row takes the farms from the server', async () => {
    // Base data belongs to the login under which it is stored. The row is therefore written as
    // company 2, and the form is then opened as company 1.
    loginAs({ companyId: 2 });
    await pulled([farmRow(bed.gw.seed.farms.find((f) => f.company_id === 2)!)], []);
    loginAs({ companyId: 1 });
    await open();
    await tap(fieldOf('养殖场'));
    const withNotice = new Set(notices().map((n) => farmOf(n).name));
    // One farm row was cached, so more than one row must come from the server. The next check ties
    // each of them to a farm with a free notice.
    await waitFor(() => expect(pickerRows().length).toBeGreaterThan(1));
    expect(pickerRows().every((r) => [...withNotice].some((name) => r.textContent!.includes(name)))).toBe(
      true,
    );
  });

  it('lists a farm’s cached notices without a call, none for a farm without one, and fills from the cache', async () => {
    const [a, b] = notices();
    // Both farms are cached but only the first has a notice, so the second is a farm whose notice
    // list is known to be empty.
    await pulled([farmRow(farmOf(a)), farmRow(farmOf(b))], [noticeRow(a)]);
    const ui = recordUi();
    await open();
    await pick('养殖场', farmOf(b).name);
    await tap(fieldOf('通知单'));
    // Nothing appears that could be awaited, so a short pause gives a wrong row or message the
    // time to show up.
    await settle(50);
    expect(pickerRows('通知单')).toHaveLength(0);
    expect(ui.toasts).toEqual([]);
    await tap(document.querySelector('.search-picker__foot button'));
    await pick('养殖场', farmOf(a).name);
    await pick('通知单', a.number);
    await waitFor(() => expect(valueOf('猪苗')).not.toBe(''));
    expect(valueOf('发苗单位')).toBe(noticeFields(bed.gw.seed, a.id).piglet_supplier_name);
    // Neither the list of notices nor the details of the picked one were asked for; the cached row
    // supplied both.
    expect(bed.calls('get_notice_data_by_farmer_farm')).toHaveLength(0);
    expect(bed.calls('get_notice_data_by_notice_id')).toHaveLength(0);
  });

  it('without cached notices asks the server for the farm’s notices and the picked one’s piglets', async () => {
    const [a] = notices();
    await open();
    await filled(a);
    // The farmer and farm ids go out as text here, while the notice id in the call after it stays
    // a number.
    expect(bed.calls('get_notice_data_by_farmer_farm')[0].args).toEqual({
      farmer_id: String(farmOf(a).farmer_id),
      farm_id: String(a.farm_id),
    });
    expect(bed.calls('get_notice_data_by_notice_id')[0].args).toEqual({ notice_id: a.id });
    expect(valueOf('饲养品种')).toBe(noticeFields(bed.gw.seed, a.id).piglet_genetics_name);
  });

  it('another farm clears the notice and its piglets, in the form and in the draft', async () => {
    const [a, b] = notices();
    await open();
    await filled(a);
    // Shows that the draft did hold the notice, without which its absence at the end would prove
    // nothing.
    expect(getPageCache(NEW_PAGE)).toHaveProperty('func-onNoticeSelected');
    await pick('养殖场', farmOf(b).name);
    expect([valueOf('通知单'), valueOf('猪苗'), valueOf('饲养品种'), valueOf('发苗单位')]).toEqual([
      '',
      '',
      '',
      '',
    ]);
    // Draft entries are replayed when the form opens again. One left behind would put the first
    // farm's notice under the second farm.
    expect(getPageCache(NEW_PAGE)).not.toHaveProperty('func-onNoticeSelected');
  });
});

describe('checks and sending', () => {
  it('stops at the first failure: an empty age without photos says only that', async () => {
    const ui = recordUi();
    await open();
    await tap(button('提交'));
    // Nearly everything is missing here, yet there is one message, because the checks run in order
    // and end at the first that fails.
    expect(ui.toasts).toEqual([TEXT.ageEmpty]);
    expect(sim().uploader.uploads).toHaveLength(0);
  });

  // Covers fractions, a minus sign and figures over the limit. The weight 1000000000000 is just
  // one above the 999999999999 that its message names.
  it.each([
    ['领苗天龄', '2.7', TEXT.ageWhole],
    ['领苗数量', '2.7', TEXT.qtyWhole],
    ['领苗数量', '-200', TEXT.qtyWhole],
    ['领苗数量', '99999999999999999999', '领苗数量不能大于2147483647'],
    ['领苗总重量(斤)', '1000000000000', '领苗总重量不能大于999999999999'],
  ])('%s typed as %s stays as typed and is refused before any upload', async (label, typed, msg) => {
    const ui = recordUi();
    const [a] = notices();
    await open();
    await filled(a);
    await type(label, typed);
    // The field must keep the text unrounded and uncut, or the check would judge a number that the
    // user did not type.
    expect(valueOf(label)).toBe(typed);
    // With both photos taken and the rest filled in, the figure under test is the one thing left
    // to refuse.
    await photo('免疫程序单');
    await photo('磅码单02');
    // Drops earlier messages, so the exact comparison below covers this submit alone.
    ui.reset();
    await tap(button('提交'));
    expect(ui.toasts).toEqual([msg]);
    expect(sim().uploader.uploads).toHaveLength(0);
  });

  it('with only the second weigh ticket sends the immunisation sheet and pound-02, then goes back', async () => {
    const ui = recordUi();
    const [a] = notices();
    await open();
    await filled(a);
    await photo('免疫程序单');
    await photo('磅码单02');
    await tap(button('提交'));
    await waitFor(() => expect(sim().uploader.uploads).toHaveLength(1));
    const up = sim().uploader.last();
    // Files are keyed by their place on the form. The second ticket stays pound-02 though there is
    // no first, and the empty place is not sent.
    expect(up.task.files.map((f) => f.key)).toEqual(['immune', 'pound-02']);
    // File names are sent URI-encoded and have to be decoded before their label, number and time
    // can be matched.
    expect(decodeURIComponent(up.task.files[0].name)).toMatch(/^免疫单_\d+, \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(decodeURIComponent(up.task.files[1].name)).toMatch(/^磅码单02_\d+,/);
    // The create needs the attachment ids from this reply, so it cannot be looked for before the
    // upload is answered.
    const images = answerUpload();
    await waitFor(() => expect(bed.nav.backs).toBe(1));
    const args = bed.calls('create_adopt')[0].args as { values: Record<string, string>; images: unknown };
    expect(args.images).toEqual(images);
    // The distance is left out as a key altogether, whereas the escort that was not picked is sent
    // as empty text.
    expect(args.values).not.toHaveProperty('distance');
    expect(args.values).toMatchObject({
      farm_id: String(a.farm_id),
      notice_id: String(a.id),
      product_id: String(a.product_id),
      piglet_genetics_id: String(a.piglet_genetics_id),
      piglet_qty: '200',
      escort_id: '',
    });
    expect(ui.toasts).toContain('领苗确认提交成功');
    // A draft that outlived the sending would fill the next new entry with figures already sent.
    expect(getPageCache(NEW_PAGE)).toBeUndefined();
    // Going back is merely recorded, so the form can be tapped again; this must not start a second
    // upload.
    await tap(button('提交'));
    expect(sim().uploader.uploads).toHaveLength(1);
  });

  it('without network asks to keep it, then keeps an image request that reopens here', async () => {
    const ui = recordUi();
    const [, b] = notices();
    await open();
    await filled(b);
    await photo('免疫程序单');
    await photo('磅码单01');
    // Switched off only now, since nothing is cached in this test and picking the farm and notice
    // needed the server.
    sim().network.set('none');
    await tap(button('提交'));
    await ui.answer('保存并返回');
    expect(ui.dialogs[0]).toMatchObject({ title: '缓存单据', text: '是否离线保存单据' });
    await waitFor(() => expect(listSavedRequests('img')).toHaveLength(1));
    const rec = listSavedRequests('img')[0].value;
    // The address ends before the code. Reopening the record means adding its key there, as the
    // open helper does.
    expect(rec).toMatchObject({
      name: '领苗确认-' + farmOf(b).name,
      url: '/feed/piglet-confirm/add/',
      isSuccess: false,
      param: { api: 'farm.feed.piglet_confirm', method: 'create_adopt' },
    });
    // Offline there are no attachment ids yet. The photos are therefore listed beside the
    // arguments, and images stays out of them until an upload can supply it.
    expect(rec.param.imageArgsList!.map((i) => i.id)).toEqual(['immune', 'pound-01']);
    expect(rec.param.args).not.toHaveProperty('images');
    // The draft's entries move into the record, which is what lets the form be rebuilt from it
    // later.
    expect(Object.keys(rec.pageCache!)).toEqual(
      expect.arrayContaining([
        'func-onFarmSelected',
        'func-onNoticeSelected',
        'attr-免疫单',
        'attr-磅码单01',
      ]),
    );
    expect(ui.toasts).toContain('缓存成功，记得提交数据哦');
    // The new-entry draft is dropped once the record holds its content, and the page is then
    // rebuilt for the next entry.
    expect(getPageCache(NEW_PAGE)).toBeUndefined();
    await waitFor(() => expect(bed.nav.rebuilds).toBe(1));
  });
});

describe('drafts and kept records', () => {
  it('a reopened record comes back whole: farm, notice, escort, day, figures, photos under their restored label', async () => {
    const ui = recordUi();
    const [, , c] = notices();
    const f = farmOf(c);
    // The record names its photo by this path, so the file has to exist before the form is opened.
    await sim().files.write('_doc/image/piglet_confirm_1.jpg', 'jpeg');
    const day = '2026-12-01';
    // Arguments and image list are empty on purpose: whatever the form shows or saves later must
    // come from the page cache entries.
    const key = (await saveRequest({
      name: '领苗确认-' + f.name,
      api: 'farm.feed.piglet_confirm',
      method: 'create_adopt',
      args: { values: {} },
      imageArgsList: [],
      url: '/feed/piglet-confirm/add/',
      pageCache: {
        'func-onFarmSelected': {
          type: 'func',
          method: 'onFarmSelected',
          param: `${f.id}+${f.name}+${f.farmer_id}`,
        },
        'func-onNoticeSelected': {
          type: 'func',
          method: 'onNoticeSelected',
          param: { id: c.id, number: c.number },
        },
        'func-onSalesmanSelected': {
          type: 'func',
          method: 'onSalesmanSelected',
          param: { id: 7102, name: '周平' },
        },
        'attr-piglet-adopt-date': {
          type: 'attr',
          name: 'piglet-adopt-date',
          value: day,
          attrName: 'value',
          method: 'prop',
        },
        'attr-piglet-adopt-age': {
          type: 'attr',
          name: 'piglet-adopt-age',
          value: '20',
          attrName: 'value',
          method: 'prop',
        },
        'attr-piglet-adopt-qty': {
          type: 'attr',
          name: 'piglet-adopt-qty',
          value: '150',
          attrName: 'value',
          method: 'prop',
        },
        'attr-piglet-adopt-weight': {
          type: 'attr',
          name: 'piglet-adopt-weight',
          value: '2000',
          attrName: 'value',
          method: 'prop',
        },
        'attr-磅码单02': {
          type: 'attr',
          name: 'piglet-confirm-pound-02-img',
          value: '_doc/image/piglet_confirm_1.jpg',
          attrName: 'src',
          method: 'attr',
        },
      },
    }))!;
    await open(key);
    // The record holds just the notice's id and number. The piglets appear after the notice
    // selection has been replayed and its data fetched.
    await waitFor(() => expect(valueOf('猪苗')).not.toBe(''));
    expect([valueOf('养殖场'), valueOf('通知单'), valueOf('押苗员'), valueOf('领苗日期')]).toEqual([
      f.name,
      c.number,
      '周平',
      day,
    ]);
    expect([valueOf('领苗天龄'), valueOf('领苗数量'), valueOf('领苗总重量(斤)')]).toEqual([
      '20',
      '150',
      '2000',
    ]);
    expect(buttons('更新缓存')).toHaveLength(1);
    // Adds a new photo to the restored one, so the update has to carry both kinds.
    await photo('免疫程序单');
    await tap(button('更新缓存'));
    await waitFor(() => expect(ui.toasts).toContain('缓存更新成功'));
    // Read back under the same key: updating overwrites the kept record and does not add another.
    const rec = platform.kv.get<SavedRequest>(key)!;
    // Keeps the label before the first underscore. A freshly taken second ticket is named 磅码单02,
    // but the restored one comes out as 磅码单, while its id is still pound-02.
    const names = rec.param.imageArgsList!.map((i) => [i.id, decodeURIComponent(i.name).split('_')[0]]);
    expect(names).toEqual([
      ['pound-02', '磅码单'],
      ['immune', '免疫单'],
    ]);
    // The record began with empty values, so these were gathered from the restored form. The
    // escort's number 7102 has become text.
    expect(rec.param.args).toMatchObject({
      values: { escort_id: '7102', date_adopt: day, notice_id: String(c.id) },
    });
    expect(rec.name).toBe('领苗确认-' + f.name);
  });

  it('a record already sent shows no button', async () => {
    const key = (await saveRequest({
      name: 'n',
      api: 'farm.feed.piglet_confirm',
      method: 'create_adopt',
      args: {},
      imageArgsList: [],
      pageCache: {},
    }))!;
    // Marks the stored record as sent by hand, leaving the rest of it as it was saved.
    platform.kv.set(key, { ...platform.kv.get<SavedRequest>(key)!, isSuccess: true });
    await open(key);
    expect(['离线保存', '提交', '更新缓存'].filter((t) => buttons(t).length > 0)).toEqual([]);
  });

  it('a cleared number field records the empty text, which comes back empty', async () => {
    const first = await open();
    await type('领苗天龄', '18');
    await type('领苗数量', '35');
    await type('领苗数量', '');
    // Emptying has to be recorded like any other input. If the entry were left alone, 35 would
    // return when the form is opened again.
    expect(getPageCache(NEW_PAGE)!['attr-piglet-adopt-qty']).toMatchObject({ value: '' });
    // The helpers search the whole document, so the first form has to go before the second is
    // mounted.
    first.unmount();
    await open();
    // Once the age is back the draft has been replayed, so the empty quantity below is a restored
    // value and not one still to come.
    await waitFor(() => expect(valueOf('领苗天龄')).toBe('18'));
    expect(valueOf('领苗数量')).toBe('');
  });
});
