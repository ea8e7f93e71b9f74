/**
 * 评价记录 and 评价详情 against the local gateway's filed evaluations: the first page of rows, and a record's
 * grades, figures (only when the part count is right) and photos (the second slot only with two).
 */
import { beforeEach, describe, expect } from 'vitest';
import { loginAs, mountScreen, screenTest as it, type ScreenDriver } from '@/testing';
import Detail from './appSaleGradeDetail.vue';
import List from './appSaleGradeList.vue';

beforeEach(() => {
  loginAs({ userId: 2, companyId: 1, roles: ['is_salesman'], userName: '李秀英' });
});

const cardOf = (title: string) =>
  [...document.querySelectorAll('.van-cell-group__title')].find((t) => t.textContent?.trim() === title)!
    .nextElementSibling!;
const ticked = (card: string) =>
  [...cardOf(card).querySelectorAll('.van-checkbox[aria-checked="true"]')].map((b) => b.textContent?.trim());
const photoCount = (card: string) => cardOf(card).querySelectorAll('img').length;

async function openDetail(ui: ScreenDriver, id: number) {
  await mountScreen(Detail, { route: `/sale/sale-grade/detail/${id}` });
  await ui.settle();
}

describe('评价详情', () => {
  it.for([
    // seeded record, grade word, uniformity figures, slaughter-rate photos
    [9003, ['中'], ['', '', '', ''], 2],
    [9004, ['差'], ['120', '3', '2', '4.166'], 1],
    [9005, [], ['120', '3', '2', '4.166'], 0],
  ] as const)('record %s', async ([id, word, uniform, slaughterPhotos], { ui, gw: _gw }) => {
    await openDetail(ui, id);
    expect(ticked('体型')).toEqual(word);
    expect(ticked('中途损耗')).toEqual(['良']);
    const labels = ['总上市头数/头', '小于200斤头数/头', '大于255斤头数/头', '合计占比%'];
    expect(labels.map((l) => ui.input(l, '均匀度').value)).toEqual(uniform);
    expect(ui.input('屠宰率%', '屠宰率').value).toBe('80');
    expect(ui.input('备注', '均匀度').value).toBe('个别偏小');
    expect(ui.input('备注', '均匀度').readOnly).toBe(true);
    expect(photoCount('屠宰率')).toBe(slaughterPhotos);
    expect(photoCount('中途损耗')).toBe(2);
  });
});

describe('评价记录', () => {
  it('pages from 0 until a short page, one page at a time', async ({ ui, gw }) => {
    await mountScreen(List, { route: '/sale/sale-grade/sale-grade-list/' });
    await ui.settle();
    // A page follows the last by a second.
    for (let i = 0; i < 3; i++) {
      await new Promise((r) => setTimeout(r, 1200));
      await ui.settle();
    }
    const pages = gw.calls().filter((c) => c.method === 'get_sale_grade_rec');
    // Without a layout every page is at the list's end: 10, 10, then the short page of 5 ends it.
    expect(pages.map((c) => (c.args as { page: number }).page)).toEqual([0, 1, 2]);
    expect(pages[0].args).toEqual({ sale_grade_rec_id: '', page: 0 });
    expect(document.querySelector('.record-row')?.textContent).toBeTruthy();
  });
});
