/** The adoption records' list and detail against the local gateway. */
import { beforeEach, describe, expect, it } from 'vitest';
import { loginAs, mountScreen, recordUi } from '@/testing';
import { SEED_JPEG, pigletSeed } from '../../../../server/families/farm.feed.piglet_apply/seed';
import { TEXT } from '../shared/piglet/checks';
import {
  button,
  buttons,
  input,
  labelsOf,
  screenBed,
  settle,
  tap,
  type,
  valueOf,
  waitFor,
} from '@/testing/screen-bed';
import AdoptDetail from './pigletAdoptDetail.vue';
import AdoptList from './pigletAdoptList.vue';

const bed = screenBed();
beforeEach(async () => {
  loginAs();
});

/**
 * Evaluated on each call, since the button comes and goes with the editing state within one test.
 */
const submitShown = () => buttons('修改并提交').length > 0;

async function openDetail(id: number) {
  await mountScreen(AdoptDetail, { route: `/feed/piglet-adopt/adopt-detail/${id}` });
  // The document code is empty until the record arrives; the pause after it lets photos and
  // buttons be drawn.
  await waitFor(() => expect(valueOf('单据编码:')).not.toBe(''));
  await settle();
}

describe('adoption list', () => {
  it('fills 待审核 and 已审核 from the one reply and opens a row’s detail anew', async () => {
    await mountScreen(AdoptList, { route: '/feed/piglet-adopt/adopt-list/' });
    await waitFor(() => expect(document.querySelectorAll('.adopt-row').length).toBeGreaterThan(0));
    const ps = pigletSeed(bed.gw.seed);
    const farm = (id: number) => bed.gw.seed.farms.find((f) => f.id === id)!.name;
    const mine = ps.adoptions.filter((a) => a.company_id === 1);
    // The rows shown first are the company's drafts, in the order of the seed.
    expect(labelsOf('.farmer-row__farm')).toEqual(
      mine.filter((a) => a.state === 'draft').map((a) => farm(a.farm_id)),
    );
    // The whole call list is compared, so exactly one request without arguments has to serve both
    // tabs.
    expect(bed.calls('get_piglet_adopt_data')).toEqual([expect.objectContaining({ args: undefined })]);
    await tap(document.querySelector('.adopt-row'));
    // The first row shown is the first draft, so this holds as long as the company's first seeded
    // adoption is a draft.
    expect(bed.nav.opened).toEqual([`/feed/piglet-adopt/adopt-detail/${mine[0].id}`]);
  });
});

describe('adoption detail', () => {
  it('shows the record with its photos; a record past draft can be neither edited nor sent', async () => {
    await openDetail(553);
    expect(buttons('编辑')).toHaveLength(0);
    expect(submitShown()).toBe(false);
    const pics = [...document.querySelectorAll<HTMLImageElement>('img.adopt-photo')].map((i) =>
      i.getAttribute('src'),
    );
    // The weigh ticket comes before the immunisation sheet, and both are drawn from inline data,
    // not fetched from an address.
    expect(pics).toEqual([
      `data:image/jpeg;base64,${SEED_JPEG.pound}`,
      `data:image/jpeg;base64,${SEED_JPEG.immune}`,
    ]);
    // The escort is shown by id, not by name.
    expect(valueOf('押苗员:')).toBe('7101');
  });

  it('a draft sends its loaded values at once, then opens the list anew without a toast', async () => {
    const ui = recordUi();
    await openDetail(552);
    expect(submitShown()).toBe(true);
    // The fields are locked although the submit button is there: a freshly opened draft can be
    // sent unchanged.
    expect(input('领苗数量:').readOnly).toBe(true);
    // Read before the tap, so the call can be compared with what was loaded. These three go out as
    // text, the record's id as a number.
    const loaded = [valueOf('领苗数量:'), valueOf('领苗总重量（斤):'), valueOf('领苗时猪苗天龄:')];
    await tap(button('修改并提交'));
    await waitFor(() => expect(bed.nav.opened).toEqual(['/feed/piglet-adopt/adopt-list/']));
    expect(bed.calls('write_piglet_adopt')[0].args).toEqual({
      values: { adopt_id: 552, piglet_qty: loaded[0], piglet_weight: loaded[1], piglet_age: loaded[2] },
    });
    expect(ui.toasts).toEqual([]);
  });

  it('after undo the button waits for the edit icon; edits go only after their checks', async () => {
    const ui = recordUi();
    await openDetail(551);
    await tap(button('编辑'));
    expect(input('领苗数量:').readOnly).toBe(false);
    await type('领苗数量:', '0');
    await tap(button('撤销修改'));
    // Undo brings the loaded quantity back with some delay, so the test waits for the typed 0 to
    // disappear.
    await waitFor(() => expect(valueOf('领苗数量:')).not.toBe('0'));
    // This differs from a freshly opened draft, where the button shows at once. After an undo,
    // editing has to be started again first.
    expect(submitShown()).toBe(false);
    expect(buttons('编辑')).toHaveLength(1);
    await tap(button('编辑'));
    expect(submitShown()).toBe(true);
    await type('领苗数量:', '0');
    await tap(button('修改并提交'));
    expect(ui.toasts).toEqual([TEXT.qtyWhole]);
    await type('领苗数量:', '188');
    await type('领苗总重量（斤):', '');
    await tap(button('修改并提交'));
    // The messages add up. With 188 the quantity passes, so the second submit gets as far as the
    // empty weight.
    expect(ui.toasts).toEqual([TEXT.qtyWhole, TEXT.weightEmpty]);
    expect(bed.calls('write_piglet_adopt')).toHaveLength(0);
    // The weight may have a fraction, while the quantity has to be a whole number above zero.
    await type('领苗总重量（斤):', '2630.5');
    await tap(button('修改并提交'));
    await waitFor(() => expect(bed.calls('write_piglet_adopt')).toHaveLength(1));
    expect(bed.calls('write_piglet_adopt')[0].args).toMatchObject({
      values: { piglet_qty: '188', piglet_weight: '2630.5' },
    });
  });

  it('a refused correction keeps the typed texts and the editing', async () => {
    const ui = recordUi();
    await openDetail(551);
    await tap(button('编辑'));
    await type('领苗数量:', '170');
    // The refusal arrives with HTTP status 200 and success false, so the form has to read the body
    // to notice it. Just the write is affected; the record has been loaded by then.
    bed.gw.fault('farm.feed.piglet_confirm/write_piglet_adopt', {
      kind: 'status',
      status: 200,
      body: { success: false, msg: '领苗单已审核，不能修改' },
    });
    await tap(button('修改并提交'));
    await waitFor(() => expect(ui.toasts).toContain('领苗单已审核，不能修改'));
    // The typed 170 and the open fields stay, so the user can correct and resend without typing
    // everything again.
    expect(valueOf('领苗数量:')).toBe('170');
    expect(input('领苗数量:').readOnly).toBe(false);
    expect(bed.nav.opened).toEqual([]);
  });
});
