// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { callService, gatewayPerFile } from '../../test-client';
import type { Session } from '../../registry';
import { attachmentsOf } from '../uploads/service';

/**
 * Assigned by the gateway callback, so `call`, `photo` and `notes` work only once a test is
 * running.
 */
let app: FastifyInstance;
gatewayPerFile((a) => (app = a));

const SALE01: Session = { id: 'sale', userId: 2, companyId: 1 };
const call = (method: string, args?: object, s: Session = SALE01) =>
  callService(app, 'farm.patrol.biz.sale_grade', method, args, s) as any;
/**
 * The owner defaults to 2, SALE01's id; any other id makes a photo that the service will not count
 * for that salesman.
 */
const photo = (userId = 2) =>
  attachmentsOf(app).add({ file: '/dev/null', name: 'p.jpg', size: 0, mime: 'image/jpeg', userId }).id;

/**
 * Names and order have to match the service's own item list, which compares line by line.
 */
const ITEMS = ['体型', '均匀度', '屠宰率', '中途损耗', '家庭农场服务态度'];
/**
 * Builds new objects on each call, so a test may spoil its record without touching another's. The
 * default words hold no 差, so the record passes without photos. The service takes photos from the
 * call's top-level `images`, not from the `images` on the last line.
 */
const record = (noteId: number, words: string[] = ['优', '良', '中', '优', '优']) => ({
  data: {
    sale_order_id: noteId,
    grade_content: '',
    line_ids: ITEMS.map((name, i) => ({
      grade_item_name: name,
      grade_item_line_name: words[i],
      grade_content: '',
      note: '',
      ...(i === 4 ? { images: [] } : {}),
    })),
  },
  customer_grade: false,
});
const notes = async () => (await call('get_wait_grade_sale_order_rec', {})).data.sale_order_rec_msg as any[];

describe('farm.patrol.biz.sale_grade', () => {
  it('lists waiting notes, one with a null field and one without head count', async () => {
    const list = await notes();
    expect(list.length).toBeGreaterThanOrEqual(3);
    // In the seed one note lacks its car number and a different one its head count, so the two
    // checks are met by two separate notes.
    expect(list.some((n) => n.car_number === null)).toBe(true);
    expect(list.some((n) => n.qty_total === null)).toBe(true);
  });

  it('takes a whole record once: the note then leaves the list and a second one is refused', async () => {
    const id = (await notes())[0].id;
    const made = await call('add_sale_grade_rec', { ...record(id), images: {} });
    expect(made.success).toBe(true);
    expect((await notes()).some((n) => n.id === id)).toBe(false);
    // The note is gone by now, so this message depends on the service finding the filed record
    // with the same sale order id.
    const again = await call('add_sale_grade_rec', { ...record(id), images: {} });
    expect(again).toMatchObject({ success: false, msg: '该销售发货单已评价' });
    // An empty id asks for a page. New ids start above the seeded ones and pages run from the
    // highest id down, so the record just filed comes first.
    const first = (await call('get_sale_grade_rec', { sale_grade_rec_id: '', page: 0 })).data
      .sale_grade_rec_msg[0];
    expect(first.line_msg.map((l: any) => l.grade_item_line_name)).toEqual(['优', '良', '中', '优', '优']);
  });

  // Each `spoil` changes the record in place; what it returns is ignored. Reversing keeps all five
  // lines but puts the wrong name at the first position, which is refused just like a missing
  // line.
  it.each([
    ['four lines', (r: any) => r.data.line_ids.pop(), '评价项不完整'],
    ['lines out of order', (r: any) => r.data.line_ids.reverse(), '评价项不完整'],
    ['an unknown grade', (r: any) => (r.data.line_ids[1].grade_item_line_name = '好'), '均匀度评价项未评价'],
  ])('refuses %s', async (_what, spoil, msg) => {
    const r = record((await notes())[0].id);
    spoil(r);
    expect(await call('add_sale_grade_rec', { ...r, images: {} })).toMatchObject({ success: false, msg });
  });

  // The third item has two photo keys, so 差 needs two photos that count. One photo is too few,
  // `loss-1` belongs to another item, and user 99's photo is not the caller's; each of these
  // leaves one. A refused try keeps the note waiting, so the same id serves all four calls.
  it('a 差 needs a photo of the caller under each of its part keys', async () => {
    const id = (await notes())[0].id;
    const r = record(id, ['优', '优', '差', '优', '优']);
    const one = { 'slaughter-1': photo() };
    expect((await call('add_sale_grade_rec', { ...r, images: one })).success).toBe(false);
    const wrongKey = { 'slaughter-1': photo(), 'loss-1': photo() };
    expect((await call('add_sale_grade_rec', { ...r, images: wrongKey })).success).toBe(false);
    const other = { 'slaughter-1': photo(), 'slaughter-2': photo(99) };
    expect((await call('add_sale_grade_rec', { ...r, images: other })).success).toBe(false);
    const both = { 'slaughter-1': photo(), 'slaughter-2': photo() };
    expect((await call('add_sale_grade_rec', { ...r, images: both })).success).toBe(true);
    const rec = (await call('get_sale_grade_rec', { sale_grade_rec_id: '', page: 0 })).data
      .sale_grade_rec_msg[0];
    expect(rec.line_msg[2].img_url_list).toHaveLength(2);
  });

  it('pages the 25 seeded records ten at a time and reads one by id', async () => {
    const page = async (p: number) =>
      (await call('get_sale_grade_rec', { sale_grade_rec_id: '', page: p })).data.sale_grade_rec_msg as any[];
    const [p0, p1, p2] = [await page(0), await page(1), await page(2)];
    // Ten, ten and five add up to the 25 seeded records, so this holds only in a state to which no
    // further evaluation has been added.
    expect([p0.length, p1.length, p2.length]).toEqual([10, 10, 5]);
    const all = [...p0, ...p1, ...p2];
    const words = new Set(all.flatMap((r) => r.line_msg.map((l: any) => l.grade_item_line_name)));
    expect([...words].sort()).toEqual(['一般', '中', '差', '优', '良'].sort());
    // The second line has three ★ parts in every third seeded record and four in the others.
    const parts = new Set(all.map((r) => r.line_msg[1].grade_content.split('★').length));
    expect([...parts].sort()).toEqual([3, 4]);
    // The seed gives the third line `i % 4` photos, hence the counts from 0 to 3.
    const counts = new Set(all.map((r) => r.line_msg[2].img_url_list.length));
    expect([...counts].sort()).toEqual([0, 1, 2, 3]);
    // Reading by id needs no page and has to give the same row as the page did, picture urls
    // included.
    const one = await call('get_sale_grade_rec', { sale_grade_rec_id: String(all[4].id) });
    expect(one.data.sale_grade_rec_msg).toEqual([all[4]]);
  });
});
