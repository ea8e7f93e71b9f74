// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { callService, gatewayPerFile } from '../../test-client';
import type { Session } from '../../registry';
import { FIRST_NOTE_ID } from './seed';
import { NOTE_API } from './service';

/**
 * The callback fills this in, so `call` can only be used once the gateway is up, inside a test.
 */
let app: FastifyInstance;
gatewayPerFile((a) => (app = a));

/**
 * MGR and MGR_IN_2 are the same user 3 in two companies, and SALE01 is another user of company 1,
 * so the company and user parts of the checks are tested apart.
 */
const MGR: Session = { id: 'mgr', userId: 3, companyId: 1 };
const MGR_IN_2: Session = { id: 'mgr2', userId: 3, companyId: 2 };
const SALE01: Session = { id: 'sale', userId: 2, companyId: 1 };
const call = (method: string, args?: object, session: Session = MGR) =>
  callService(app, NOTE_API, method, args, session) as any;

describe('note-pad', () => {
  it('lists the caller’s notes by stage, the empty stage included, and answers one note', async () => {
    const columns = (await call('get_note_data')).data;
    // The counts come from the seed's five notes, all of user 3: three on 计划 and two on 进行中. 已完成
    // has none but must still get its column.
    expect(columns.map((c: any) => [c.stage_name, c.biz_list.length])).toEqual([
      ['计划', 3],
      ['进行中', 2],
      ['已完成', 0],
    ]);
    // The id is sent as text here and as a number below; both must lead to note 8101.
    expect((await call('get_note_data', { data_id: String(FIRST_NOTE_ID) })).data).toEqual({
      stage_name: '计划',
      memo: '下周一走访东山养殖场',
      create_date: expect.any(String),
      tag_ids: '走访,养殖场',
    });
    // Another user's note is not his to read.
    expect((await call('get_note_data', { data_id: FIRST_NOTE_ID }, SALE01)).msg).toBe('便签不存在');
    // Sale01 still gets company 1's stages as columns; their lists are empty because no seeded
    // note is user 2's.
    expect(
      (await call('get_note_data', undefined, SALE01)).data.every((c: any) => c.biz_list.length === 0),
    ).toBe(true);
  });

  it('gives the stages and tags of the company; a company without stages gets none', async () => {
    const own = (await call('get_note_tag')).data;
    expect(own.note_stage_list.map((s: any) => s.name)).toEqual(['计划', '进行中', '已完成']);
    expect(own.note_tag_list.length).toBeGreaterThan(0);
    expect((await call('get_note_tag', undefined, MGR_IN_2)).data).toEqual({
      note_stage_list: [],
      note_tag_list: [],
    });
  });

  it('creates and updates a note with its text kept as sent, and refuses what cannot be kept', async () => {
    // Stage 83 starts without notes, so the new one is the only entry of the third column and its
    // id can be read from there.
    const created = await call('create_note', { stage_id: '83', content: ' <b>x</b> ', tag: '自定义' });
    expect([created.success, created.msg]).toEqual([true, '新建成功']);
    const done = (await call('get_note_data')).data[2].biz_list;
    expect(done.map((n: any) => [n.name, n.tag_ids])).toEqual([[' <b>x</b> ', '自定义']]);
    const updated = await call('update_note', {
      stage_id: '81',
      content: '改',
      tag: '',
      data_id: String(done[0].id),
    });
    expect(updated.msg).toBe('修改成功');
    expect((await call('get_note_data', { data_id: done[0].id })).data).toMatchObject({
      stage_name: '计划',
      memo: '改',
    });

    // Each row is wrong in one respect: blank content, an unknown stage, a stage of another
    // company, another user's note. The service checks the stage first, so the content and
    // ownership rows name a valid one.
    for (const [method, args, msg, session] of [
      ['create_note', { stage_id: '81', content: '  ', tag: '' }, '请输入内容', MGR],
      ['create_note', { stage_id: '99', content: 'a', tag: '' }, '请选择阶段', MGR],
      ['create_note', { stage_id: '81', content: 'a', tag: '' }, '请选择阶段', MGR_IN_2],
      [
        'update_note',
        { stage_id: '81', content: 'a', tag: '', data_id: FIRST_NOTE_ID },
        '便签不存在',
        SALE01,
      ],
    ] as const)
      expect(await call(method, args, session)).toMatchObject({ success: false, msg });
  });
});
