/** The breeding contract's entry and detail against the local gateway. */
import { describe, expect, it } from 'vitest';
import { sim } from '@/testing/sim';
import { loginAs, mountScreen, recordUi } from '@/testing';
import { TEXT } from '../shared/piglet/checks';
import { button, labelsOf, screenBed, settle, tap, type, valueOf, waitFor } from '@/testing/screen-bed';
import ContractAdd from './contractBreedAdd.vue';
import ContractDetail from './contractBreedDetail.vue';

/**
 * One bed serves the whole file. Its gateway must start each test with an empty call log and its
 * navigation with empty lists, because the tests index the first create call and compare whole
 * navigation lists.
 */
const bed = screenBed();

/**
 * Reads the gateway's call log afresh on every use, so a test can count the creates before and
 * after another tap.
 */
const created = () => bed.gw.calls().filter((c) => c.method === 'create_contract_breed');

/**
 * The login has to precede the mount, since the department shown as first party depends on the
 * company. Company 1 is the default; the test of a department without a manager passes 2.
 */
async function openAdd(applyId: number, companyId = 1) {
  loginAs({ companyId });
  const s = await mountScreen(ContractAdd, {
    route: `/feed/piglet-apply/contract-breed-add/?apply-id=${applyId}`,
  });
  // Both party names are filled in after the mount. Waiting for them keeps a test from typing into
  // a form that is still receiving its defaults.
  await waitFor(() => expect(valueOf('甲方（服务部）:')).not.toBe(''));
  await waitFor(() => expect(valueOf('乙方（养殖场）:')).not.toBe(''));
  return s;
}

/**
 * Needs a mounted entry form, since the uploader's input is looked up in the document. The content
 * hardly matters; the name is what the tests follow through to the request.
 */
async function chooseFile(name: string, content = '%PDF-1.4 合同') {
  const el = document.querySelector<HTMLInputElement>('.van-uploader__input')!;
  // The files property of an input accepts nothing but a FileList, so an own property is laid over
  // it. Being configurable, it can be defined again on the same input.
  Object.defineProperty(el, 'files', {
    value: [new File([content], name, { type: 'application/pdf' })],
    configurable: true,
  });
  // Defining the property fires no event, so the change has to be dispatched by hand for the
  // uploader to look at the files.
  el.dispatchEvent(new Event('change', { bubbles: true }));
  // Once the name is drawn the form holds the file; a submit before that could go out as a
  // contract without one.
  await waitFor(() => expect(document.querySelector('.contract-add__file')?.textContent).toBe(name));
}

describe('contract entry', () => {
  it('fills the request’s farm and farmer and the department’s terms; the head count stays empty', async () => {
    await openAdd(511);
    expect(valueOf('合同名称')).toBe('委托养殖合同');
    expect(valueOf('甲方（服务部）:')).toBe('清河服务部');
    expect(valueOf('甲方签字人:')).toBe('张伟');
    expect(valueOf('应交保证金总额（元）')).toBe('45000');
    expect(valueOf('订苗数量（头）')).toBe('');
  });

  it('names the missing manager of a department and refuses to send a contract without a signer', async () => {
    const ui = recordUi();
    await openAdd(521, 2);
    // The signer field shows a message in place of a name, so a field that is not empty does not
    // prove that there is a signer.
    expect(valueOf('甲方签字人:')).toBe('当前服务部未配置经理');
    // With the head count filled in, the missing signer is what stops the submit and not the check
    // on the count.
    await type('订苗数量（头）', '260');
    await tap(button('确认并提交'));
    expect(ui.toasts).toContain(TEXT.contractFirstSigner);
    expect(created()).toHaveLength(0);
  });

  it('without a file sends an empty attachment name, uploads nothing and replaces itself by the list', async () => {
    const ui = recordUi();
    await openAdd(511);
    await type('订苗数量（头）', '450');
    // Request 511 opens with 45000, so finding 46000 in the call shows that the typed amount is
    // sent and not the default. Figures and ids travel as text.
    await type('应交保证金总额（元）', '46000');
    await tap(button('确认并提交'));
    await waitFor(() => expect(bed.nav.replaced).toEqual(['/feed/piglet-apply/apply-list']));
    expect(created()[0].args).toMatchObject({
      values: { attachment_name: '', qty: '450', amt: '46000', apply_id: '511', first_represent_id: '3' },
    });
    expect(sim().uploader.uploads).toHaveLength(0);
    expect(ui.toasts).toContain('合同创建成功');
    // The form can still be tapped after the list has replaced it in the navigation record. The
    // second tap must not create a second contract.
    await tap(button('确认并提交'));
    expect(created()).toHaveLength(1);
  });

  it('with a file creates the contract, then sends one upload of five parts for the new contract', async () => {
    const ui = recordUi();
    await openAdd(512);
    await chooseFile('养殖合同扫描件.pdf');
    await type('订苗数量（头）', '200');
    await tap(button('确认并提交'));
    // The create has to be answered before the upload can start, because the upload carries the
    // new contract's id.
    await waitFor(() => expect(sim().uploader.uploads).toHaveLength(1));
    const up = sim().uploader.last();
    expect(created()[0].args).toMatchObject({ values: { attachment_name: '养殖合同扫描件.pdf' } });
    expect(up.task.url).toBe(bed.gw.url + '/biz/attachment/upload');
    // Four fields (res_model, res_id and the two whose names start with "upload,") plus one file
    // make the five parts.
    expect(Object.keys(up.task.fields!).length + up.task.files.length).toBe(5);
    expect(up.task.fields).toMatchObject({
      res_model: 'kx.pro.breed.contract',
      'upload,res_field': 'contract',
    });
    // The name ends in the time of sending, down to the second, so its shape is checked and not
    // its value.
    expect(up.task.fields!['upload,name']).toMatch(/^养殖合同 \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The id comes from the gateway's reply to the create, so the test can only ask for a positive
    // number.
    expect(Number(up.task.fields!.res_id)).toBeGreaterThan(0);
    // The chosen name travels in name, while the path points to a local copy with a numbered name
    // that keeps the pdf ending.
    expect(up.task.files).toEqual([
      expect.objectContaining({
        key: 'upload,data',
        name: '养殖合同扫描件.pdf',
        path: expect.stringMatching(/^_doc\/contract\/contract_\d+\.pdf$/),
      }),
    ]);
    // Checked while the upload is still unanswered: the form waits for the reply before it leaves.
    // Moving this below the reply would make it meaningless.
    expect(bed.nav.replaced).toEqual([]);
    up.reply({ success: true, msg: '附件上传成功', data: { id: 1 } });
    await waitFor(() => expect(bed.nav.replaced).toEqual(['/feed/piglet-apply/apply-list']));
    expect(ui.toasts).toContain('合同创建成功');
  });

  it('says so when the file upload fails after the create, and still opens the list', async () => {
    const ui = recordUi();
    await openAdd(504);
    await chooseFile('a.pdf');
    await type('订苗数量（头）', '300');
    await tap(button('确认并提交'));
    await waitFor(() => expect(sim().uploader.uploads).toHaveLength(1));
    // Status 0 with an empty body ends the upload without any server answer. The contract exists
    // by then, so the form moves on to the list and changes only its message.
    sim().uploader.last().complete({ status: 0, responseText: '' });
    await waitFor(() => expect(bed.nav.replaced).toEqual(['/feed/piglet-apply/apply-list']));
    expect(ui.toasts).toContain('合同已创建，附件上传失败');
    expect(ui.toasts).not.toContain('合同创建成功');
  });

  it('keeps nothing of a contract with a file that cannot be sent', async () => {
    const ui = recordUi();
    await openAdd(514);
    await chooseFile('b.pdf');
    await type('订苗数量（头）', '180');
    // The first submit finds no network at all. For the second the network is back, but the create
    // call itself is dropped, so both ways of failing are covered.
    sim().network.set('none');
    await tap(button('确认并提交'));
    bed.gw.fault('farm.feed.piglet_apply/create_contract_breed', { kind: 'drop' });
    sim().network.set('wifi');
    await tap(button('确认并提交'));
    // Both failures give the same message, hence the count of two; a plain toContain would pass
    // after the first.
    await waitFor(() =>
      expect(ui.toasts.filter((t) => t === '合同附件需联网上传，请稍后提交')).toHaveLength(2),
    );
    // No dialog means that the form does not offer to keep the contract for later when it has a
    // file.
    expect(ui.dialogs).toHaveLength(0);
    expect(sim().uploader.uploads).toHaveLength(0);
  });

  it('清空 goes back to the opened form: the typed fields and the file go, the defaults and parties come back, and a submit then asks for the count', async () => {
    const ui = recordUi();
    await openAdd(512);
    // Taken before anything is typed, as the state that the clearing has to restore.
    const opened = [valueOf('合同名称'), valueOf('应交保证金总额（元）')];
    await chooseFile('c.pdf');
    await type('合同名称', '');
    await type('订苗数量（头）', '200');
    await type('应交保证金总额（元）', '');
    await tap(button('清空'));
    expect([valueOf('合同名称'), valueOf('订苗数量（头）'), valueOf('应交保证金总额（元）')]).toEqual([
      opened[0],
      '',
      opened[1],
    ]);
    // Guards the comparison above: two empty strings would be equal too, so the opened values must
    // be shown to be real.
    expect(opened[0]).toBe('委托养殖合同');
    expect(opened[1]).not.toBe('');
    expect(valueOf('乙方签字人:')).not.toBe('');
    expect(valueOf('甲方签字人:')).toBe('张伟');
    expect(document.querySelector('.contract-add__file')).toBeNull();
    await tap(button('确认并提交'));
    // Exactly one message, about the count. An emptied name or amount has a message of its own, so
    // this also shows that both defaults are back in the form.
    expect(ui.toasts).toEqual([TEXT.contractQty]);
    expect(created()).toHaveLength(0);
  });

  it.each([
    ['合同名称', '', TEXT.contractName],
    ['应交保证金总额（元）', '', TEXT.contractAmtEmpty],
  ])('refuses %s typed as %j before anything is sent', async (label, value, msg) => {
    const ui = recordUi();
    await openAdd(511);
    // The count is valid in both rows, which leaves the field emptied next as the one reason for a
    // refusal.
    await type('订苗数量（头）', '450');
    await type(label, value);
    await tap(button('确认并提交'));
    expect(ui.toasts).toEqual([msg]);
    expect(created()).toHaveLength(0);
  });
});

describe('contract detail', () => {
  it.each([
    [531, ['确认']],
    [532, ['失效']],
    [533, []],
  ])('contract %i shows %j', async (id, want) => {
    loginAs();
    await mountScreen(ContractDetail, { route: `/feed/piglet-apply/contract-breed-detail/${id}` });
    await waitFor(() => expect(valueOf('合同编码:')).not.toBe(''));
    // Without this pause the empty list wanted for 533 would match merely because the buttons were
    // not drawn yet.
    await settle();
    expect(labelsOf('.state-actions__button')).toEqual(want);
  });

  it('shows no button before the record arrives', async () => {
    loginAs();
    // Set before the mount, because the screen asks for the record as it opens. The reply takes
    // 300 ms, so the look after 100 ms falls while it is still pending.
    bed.gw.fault('farm.feed.piglet_apply/get_contract_breed_data', { kind: 'delay', ms: 300 });
    await mountScreen(ContractDetail, { route: '/feed/piglet-apply/contract-breed-detail/531' });
    await settle(100);
    expect(labelsOf('.state-actions__button')).toEqual([]);
    await waitFor(() => expect(labelsOf('.state-actions__button')).toEqual(['确认']));
  });

  it('shows no button for a contract that cannot be read', async () => {
    const ui = recordUi();
    // Contract 531 offers 确认 under the default login. For company 2 the same route gives a message
    // and no button, so the buttons follow the record that was read and not the id in the route.
    loginAs({ companyId: 2 });
    await mountScreen(ContractDetail, { route: '/feed/piglet-apply/contract-breed-detail/531' });
    await waitFor(() => expect(ui.toasts).toContain('养殖合同不存在'));
    await settle();
    expect(labelsOf('.state-actions__button')).toEqual([]);
  });
});
