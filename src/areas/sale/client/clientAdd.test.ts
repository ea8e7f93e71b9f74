/** 客户委托人: the agent's photos and checks as data, and the agent screen against the local gateway. */
import { beforeEach, describe, expect, it as plain, vi } from 'vitest';
import { simCamera } from '@/platform/sim/camera';
import {
  exchangeSimulatedObjects,
  loginAs,
  mountScreen,
  screenTest as it,
  sim,
  type ScreenDriver,
  type TestGateway,
} from '@/testing';
import { firstFailure } from '@/ui';
import { customerAgentState } from '../../../../server/families/customer-agent/service';
import {
  agentRules,
  attachmentData,
  emptyAgentForm,
  uploadEntries,
  writeValues,
  type AgentForm,
  type AgentPhoto,
  type PhotoCate,
} from './agent';
import Screen from './clientAdd.vue';

beforeEach(() => {
  loginAs({ userId: 2, companyId: 1, roles: ['is_salesman'], userName: '李秀英' });
});

/**
 * Built as loadedPhotos builds one: uuid is the attachment id as text, while attachment_id stays a
 * number. The first is what photoRemoved compares, the second is the value keptPhotos sends.
 */
const loaded = (id: number, cate: PhotoCate): AgentPhoto => ({
  uuid: String(id),
  path: 'http://gw/photo/' + id,
  type: 'image',
  name: '',
  note: '',
  wm_info: {},
  cate,
  isOrigin: true,
  attachment_id: id,
});
/**
 * Without isOrigin the photo counts as new: uploadEntries makes an entry for it and keptPhotos
 * passes over it.
 */
const fresh = (name: string, cate: PhotoCate): AgentPhoto => ({
  uuid: 'uuid' + name,
  path: `_doc/image/${name}.jpg`,
  type: 'image',
  name,
  note: '',
  wm_info: {},
  cate,
});

describe('the photos a write names', () => {
  // The loaded ids are texts because photoRemoved looks them up in a Set of uuids, where the
  // number 501 would not match "501" and the photo would seem removed.
  const existing = { existing: true, loadedIds: ['501', '502'] };
  // With 502 gone from its section, photoRemoved is true, so the kept map goes out although
  // nothing was uploaded. With both photos in place and none added the result is undefined, which
  // tells the caller to send no attachment_data, unlike an empty map, which would name no photo to
  // keep.
  plain.each([
    [
      '501 and 502 kept, one agreement photo added',
      { agent: [loaded(501, 'agent'), fresh('a', 'agent')], card: [loaded(502, 'card')] },
      { '1_agent+image': 9001 },
      existing,
      { '501_agent+image': 501, '502_card+image': 502, '1_agent+image': 9001 },
    ],
    [
      '502 removed, none added: the kept map alone',
      { agent: [loaded(501, 'agent')], card: [] },
      {},
      existing,
      { '501_agent+image': 501 },
    ],
    [
      'as loaded: nothing',
      { agent: [loaded(501, 'agent')], card: [loaded(502, 'card')] },
      {},
      existing,
      undefined,
    ],
    [
      'a new agent: the uploads',
      { agent: [fresh('a', 'agent')], card: [fresh('c', 'card')] },
      { '0_agent+image': 9001, '0_card+image': 9002 },
      { existing: false, loadedIds: [] },
      { '0_agent+image': 9001, '0_card+image': 9002 },
    ],
  ])('%s', (_case, sections, uploaded, agent, want) => {
    expect(attachmentData(sections, uploaded, agent)).toEqual(want);
  });

  plain(
    'keys each new photo by its place in its own section, loaded ones counted, the agreement first',
    () => {
      const entries = uploadEntries({
        agent: [loaded(501, 'agent'), fresh('协议 1', 'agent')],
        card: [fresh('card', 'card'), loaded(502, 'card'), fresh('back', 'card')],
      });
      // The place is taken before loaded photos are dropped: in the card section the loaded one
      // holds place 1, so the new ones get 0 and 2. The name is URI-encoded, the path stays as it
      // is.
      expect(entries.map((e) => [e.id, e.name, e.path])).toEqual([
        ['1_agent+image', encodeURIComponent('协议 1'), '_doc/image/协议 1.jpg'],
        ['0_card+image', 'card', '_doc/image/card.jpg'],
        ['2_card+image', 'back', '_doc/image/back.jpg'],
      ]);
    },
  );
});

describe('the checks, in order', () => {
  // A form that passes all the field checks, so a case's message comes from what that case spoils.
  const full: AgentForm = {
    ...emptyAgentForm(),
    name: '陈志强',
    mobile: '13900001234',
    identity_number: '11010519491231002X',
    customer_id: '7',
  };
  const both = { agent: [fresh('a', 'agent')], card: [fresh('c', 'card')] };
  // Some cases break a later check too, to pin the order: the short mobile comes with an empty ID
  // number and still gets the mobile's message, and the missing customer comes before the missing
  // photos. undefined means no check failed.
  plain.each([
    ['nothing filled', { ...emptyAgentForm() }, both, '请输入客户委托人姓名'],
    ['a name of blanks', { ...full, name: '  ' }, both, '请输入客户委托人姓名'],
    ['no mobile', { ...full, mobile: '' }, both, '请输入手机号码'],
    [
      'a mobile one digit short',
      { ...full, mobile: '1390000123', identity_number: '' },
      both,
      '请输入正确的手机号码',
    ],
    ['no ID number', { ...full, identity_number: '', customer_id: '' }, both, '请输入身份证号'],
    [
      'an ID number of 16 digits',
      { ...full, identity_number: '1101051949123100' },
      both,
      '请输入正确的身份证号',
    ],
    ['no customer', { ...full, customer_id: '' }, { agent: [], card: [] }, '请选择所属客户'],
    ['no agreement photo', full, { agent: [], card: [] }, '请上传代理协议照片'],
    ['no ID-card photo', full, { agent: both.agent, card: [] }, '请上传代理人身份证照片'],
    ['an ID number ending in X, everything there', full, both, undefined],
    ['an ID number ending in x', { ...full, identity_number: '11010519491231002x' }, both, undefined],
  ])('%s', (_case, form, sections, msg) => {
    expect(firstFailure(agentRules(form, sections))).toBe(msg);
  });
});

describe('the values of a write', () => {
  // id, number and customer_name are not named fields of AgentForm; they ride on its index
  // signature, as a loaded record's own fields do, and writeValues passes them on.
  const form: AgentForm = {
    ...emptyAgentForm(),
    id: 5,
    number: 'KHWT10001',
    name: '陈志强',
    mobile: '13900009999',
    identity_number: '11010519491231002X',
    customer_id: 7,
    customer_name: '广州粤丰肉联厂',
    customer: '广州粤丰肉联厂',
    state: '停用',
  };
  // The customer is held back just when the agent exists and was not given a customer again. A new
  // agent sends it even with customerPicked false.
  plain.each([
    ['an agent, customer as loaded', { existing: true, customerPicked: false }, undefined],
    ['an agent, customer picked again', { existing: true, customerPicked: true }, 7],
    ['a new agent', { existing: false, customerPicked: false }, 7],
  ])('%s', (_case, agent, customerId) => {
    const values = writeValues(form, agent);
    expect(values).toMatchObject({ name: '陈志强', mobile: '13900009999', number: 'KHWT10001' });
    // Tests for the keys themselves, since a key present with the value undefined would slip past
    // a comparison of values.
    expect(['customer', 'state', 'attachment_ids'].filter((k) => k in values)).toEqual([]);
    expect(values.customer_id).toBe(customerId);
  });
});

// ---- the screen ----

type Gw = { calls(): Array<{ method: string; args: any }> };
/**
 * Creating, saving and switching the state all go through this one method, so the count covers all
 * three.
 */
const writes = (gw: Gw) => gw.calls().filter((c) => c.method === 'write_customer_agent');
/**
 * Reads the service's state behind the gateway, so a test can check what the server kept and not
 * just what the screen sent.
 */
const agentsOf = (gw: TestGateway) => customerAgentState(gw.seed as never).agents;
/** Company 1's agents of 广州粤丰肉联厂 as seeded: enabled, enabled, and disabled with two agreement photos. */
const yuefeng = (gw: TestGateway, i: 0 | 1 | 2) =>
  agentsOf(gw).filter((a) => a.company_id === 1 && a.customer_name === '广州粤丰肉联厂')[i];

/** The upload goes to the phone's own object store, out of the gateway's sight: wait for the write itself. */
async function sent(gw: Gw, ui: ScreenDriver) {
  // Fits a test that expects exactly one write. The settle afterwards lets the screen act on the
  // reply before toasts or buttons are checked.
  await vi.waitFor(() => expect(writes(gw)).toHaveLength(1), { timeout: 4000 });
  await ui.settle();
}

/**
 * With an id in the query the screen shows that agent; without one it is the empty form for a new
 * agent.
 */
async function open(ui: ScreenDriver, id?: number) {
  await mountScreen(Screen, { route: id === undefined ? '/sale/client/add/' : `/sale/client/add/?id=${id}` });
  await ui.settle();
}
/**
 * Found again on each call, so a redrawn section is not missed. The cast hides a failed search: a
 * title that matches nothing makes the next query on the result throw.
 */
const section = (title: string) =>
  [...document.querySelectorAll('.evidence-list')].find((s) =>
    s.querySelector('.evidence-list__title')?.textContent?.includes(title),
  ) as HTMLElement;
/**
 * The add button carries the tile class as well and must be left out, or an empty section would
 * count one photo.
 */
const tiles = (title: string) =>
  section(title).querySelectorAll('.evidence-list__tile:not(.evidence-list__add)');
/**
 * Returns how many tiles the choice added, which can be more than one from the gallery. A gallery
 * pick must be queued with simCamera().nextPick before this is called.
 */
async function addPhotos(ui: ScreenDriver, title: string, how: '拍照' | '从相册选择') {
  const before = tiles(title).length;
  section(title).querySelector<HTMLButtonElement>('[aria-label="添加照片"]')!.click();
  await ui.answer(how);
  await ui.settle();
  return tiles(title).length - before;
}

describe('新增客户委托人', () => {
  it('checks first, then sends one write with a camera photo and two gallery photos, and goes back', async ({
    ui,
    gw,
    nav,
  }) => {
    await exchangeSimulatedObjects(gw, 2);
    await open(ui);
    // The first press meets an empty form and stops at the name. The second has name, mobile and
    // ID number and stops at the customer, so two presses give two toasts and no write.
    await ui.press('提交');
    await ui.type('客户委托人姓名', '陈志强');
    await ui.type('手机号码', '13900001234');
    await ui.type('身份证号', '11010519491231002X');
    await ui.press('提交');
    expect(ui.toasts).toEqual(['请输入客户委托人姓名', '请选择所属客户']);
    await ui.tapField('所属客户');
    await ui.settle();
    await ui.pick('清远鸿运屠宰场');
    expect(ui.input('所属客户').value).toBe('清远鸿运屠宰场');
    expect(await addPhotos(ui, '代理协议照片', '拍照')).toBe(1);
    // The picked paths need real content in the simulated file store before the gallery hands them
    // over, because their upload follows on submit.
    for (const p of ['_doc/picked/front.jpg', '_doc/picked/back.jpg'])
      await sim().files.write(p, 'photo ' + p);
    simCamera().nextPick(['_doc/picked/front.jpg', '_doc/picked/back.jpg']);
    expect(await addPhotos(ui, '代理人身份证照片', '从相册选择')).toBe(2);
    // Clears the two check messages, so the toast list below holds what the successful submit says
    // and nothing else.
    ui.reset();
    await ui.press('提交');
    await sent(gw, ui);
    expect(writes(gw)).toHaveLength(1);
    const { values, ...rest } = writes(gw)[0].args;
    // A new agent's write carries values alone; a customer_agent_id here would address an existing
    // agent.
    expect(rest).toEqual({});
    // The picked customer's id goes as text. Places start at 0 in each section, so the one
    // agreement photo and the first card photo are both 0 and differ by section name.
    expect(values).toEqual({
      name: '陈志强',
      mobile: '13900001234',
      identity_number: '11010519491231002X',
      customer_id: expect.stringMatching(/^\d+$/),
      attachment_data: {
        '0_agent+image': expect.any(Number),
        '0_card+image': expect.any(Number),
        '1_card+image': expect.any(Number),
      },
    });
    expect(ui.toasts).toEqual(['新增客户委托人成功']);
    await vi.waitFor(() => expect(nav.rebuilds).toBe(1));
    // The server's own record: a new agent starts enabled, and its three uploads were sorted into
    // sections by their keys, one agreement and two card photos.
    const made = agentsOf(gw).find((a) => a.name === '陈志强' && a.mobile === '13900001234')!;
    expect([made.state, made.attachment_ids.agent.length, made.attachment_ids.card.length]).toEqual([
      '启用',
      1,
      2,
    ]);
  });
});

describe('客户委托人详情', () => {
  it('an enabled agent is shown locked with "停用" alone, which sends the state and reloads in place', async ({
    ui,
    gw,
    nav,
  }) => {
    const agent = yuefeng(gw, 0);
    await open(ui, agent.id);
    expect(ui.input('客户委托人姓名').value).toBe(agent.name);
    expect(ui.input('所属客户').value).toBe('广州粤丰肉联厂');
    expect([tiles('代理协议照片').length, tiles('代理人身份证照片').length]).toEqual([1, 1]);
    // An enabled agent can't be edited: no edit button, no retake and no add tile. It has to be
    // disabled first.
    expect(document.querySelector('[aria-label="编辑"]')).toBeNull();
    expect(document.querySelectorAll('.evidence-list__retake, [aria-label="添加照片"]')).toHaveLength(0);
    expect(ui.buttons()).toEqual(['停用']);
    // A second tap while the first runs sends nothing.
    const stop = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '停用')!;
    // Both clicks run with no await between them, so the second lands before the first call can be
    // answered.
    stop.click();
    stop.click();
    await ui.settle();
    expect(writes(gw).map((w) => w.args)).toEqual([
      { customer_agent_id: String(agent.id), values: { state: 'disable' } },
    ]);
    expect(ui.toasts).toEqual(['停用成功']);
    expect(ui.buttons()).toEqual(['启用']);
    // The edit button appears once the reloaded agent is disabled, and the empty navigation log
    // shows that the reload didn't leave the screen.
    expect(document.querySelector('[aria-label="编辑"]')).not.toBeNull();
    expect(nav.log).toEqual([]);
  });

  it('a disabled agent: "重新选择" drops that photo only; saving sends the kept map and the server drops it', async ({
    ui,
    gw,
  }) => {
    const agent = yuefeng(gw, 2);
    // a2 is the second agreement photo, the one dropped below; a1 and c1 have to survive the save.
    const [a1, a2] = agent.attachment_ids.agent.map((p) => p.attachment_id);
    const [c1] = agent.attachment_ids.card.map((p) => p.attachment_id);
    await open(ui, agent.id);
    expect(ui.buttons()).toEqual(['启用']);
    await ui.press('编辑');
    // Edit mode offers the save alone: a state change would drop what is being typed.
    expect(ui.buttons().filter((b) => ['修改保存', '启用', '停用'].includes(b))).toEqual(['修改保存']);
    section('代理协议照片').querySelectorAll<HTMLElement>('.evidence-list__retake')[1].click();
    // The picker is cancelled on purpose: the old photo is already gone by then and doesn't come
    // back, so the agreement section falls from two tiles to one while the card section keeps its
    // own.
    simCamera().nextPick({ cancel: true });
    await ui.answer('从相册选择');
    await ui.settle();
    expect(ui.dialogs.map((d) => d.title)).toEqual(['请选择上传方式']);
    expect([tiles('代理协议照片').length, tiles('代理人身份证照片').length]).toEqual([1, 1]);
    await ui.type('手机号码', '13900008888');
    await ui.press('修改保存');
    // No wait through sent() here: without a new photo there is no upload ahead of the write.
    expect(writes(gw)).toHaveLength(1);
    expect(writes(gw)[0].args.customer_agent_id).toBe(String(agent.id));
    const values = writes(gw)[0].args.values;
    // A removal is told by absence: a2 is simply not in the map. Had the screen left
    // attachment_data out, the server would have had no word of the removal.
    expect(values.attachment_data).toEqual({ [`${a1}_agent+image`]: a1, [`${c1}_card+image`]: c1 });
    expect(values.mobile).toBe('13900008888');
    // customer_id is missing because the customer was not picked again.
    expect(['customer', 'state', 'customer_id', 'attachment_ids'].filter((k) => k in values)).toEqual([]);
    expect(gw.calls().some((c) => c.method === 'oss_attachment_upload')).toBe(false);
    const held = agentsOf(gw).find((a) => a.id === agent.id)!;
    expect(held.attachment_ids.agent.map((p) => p.attachment_id)).toEqual([a1]);
    expect(held.attachment_ids.agent.map((p) => p.attachment_id)).not.toContain(a2);
    // Reloaded in place: the server's record, out of edit mode.
    expect(ui.input('手机号码').value).toBe('13900008888');
    expect(ui.buttons()).toEqual(['启用']);
  });

  it('a disabled agent: a new agreement photo goes with every kept one; undo drops what was typed', async ({
    ui,
    gw,
  }) => {
    await exchangeSimulatedObjects(gw, 2);
    const agent = yuefeng(gw, 2);
    // The keys the save must repeat, taken from the seeded record: two agreement photos and one
    // card photo.
    const kept = [...agent.attachment_ids.agent.map((p) => `${p.attachment_id}_agent+image`)];
    kept.push(`${agent.attachment_ids.card[0].attachment_id}_card+image`);
    // Read before the screen changes anything, to compare with the field after the undo and with
    // the saved value.
    const mobile = agent.mobile;
    await open(ui, agent.id);
    await ui.press('编辑');
    await ui.type('手机号码', '13900007777');
    // Undo puts back the loaded values and also leaves edit mode, so editing has to be started
    // again for the photo.
    await ui.press('撤销修改');
    expect(ui.input('手机号码').value).toBe(mobile);
    expect(ui.buttons()).toEqual(['启用']);
    await ui.press('编辑');
    const n = tiles('代理协议照片').length;
    expect(await addPhotos(ui, '代理协议照片', '拍照')).toBe(1);
    await ui.press('修改保存');
    await sent(gw, ui);
    const data = writes(gw)[0].args.values.attachment_data;
    // The new photo's key uses its place after the loaded ones: with n = 2 it is "2_agent+image",
    // next to three kept keys. Both sides are sorted because the order of the keys doesn't matter.
    expect(Object.keys(data).sort()).toEqual([...kept, `${n}_agent+image`].sort());
    // The number typed before the undo must not reach the write.
    expect(writes(gw)[0].args.values.mobile).toBe(mobile);
    expect(agentsOf(gw).find((a) => a.id === agent.id)!.attachment_ids.agent).toHaveLength(n + 1);
  });
});
