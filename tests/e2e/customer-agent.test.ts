/*
 * Follows one customer agent from creation to search, disabling and editing, and compares the
 * recorded writes with what the screens showed. Photos come either from the test camera or through
 * the browser's file chooser, and are counted by their tiles within a titled section. The
 * attachment ids recorded by the first write are kept and used at the end to prove which photos
 * the edit retained, so the steps cannot be reordered. The reset beforehand keeps other agents and
 * writes out of the counts.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import { calls, field, input, onTop, openFromDesktop, logInToDesktop } from './screen-steps';

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
});

/**
 * The name is part of the content, so two files picked together differ in their bytes and not just
 * in their names.
 */
const file = (name: string) => ({ name, mimeType: 'image/jpeg', buffer: Buffer.from('jpeg ' + name) });

const section = (screen: Locator, title: string) =>
  screen.locator('.evidence-list').filter({ hasText: title });
/**
 * The anchored pattern counts photos alone: 查看照片2 matches, while the section's 添加照片 and 重新选择
 * buttons do not.
 */
const tiles = (screen: Locator, title: string) =>
  section(screen, title).getByRole('button', { name: /^查看照片\d+$/ });
const choice = (page: Page, how: '拍照' | '从相册选择') =>
  page.getByRole('dialog').filter({ hasText: '请选择上传方式' }).getByRole('button', { name: how });

/** After a tap that asks "请选择上传方式": "从相册选择", then these files (none: the chooser is closed). */
async function pickFiles(
  page: Page,
  tap: () => Promise<void>,
  files: ReturnType<typeof file>[],
): Promise<void> {
  await tap();
  // The wait is set up before the click and awaited after it. Started later, it could miss the
  // chooser's event and run into the timeout.
  const chooser = page.waitForEvent('filechooser');
  await choice(page, '从相册选择').click();
  await (await chooser).setFiles(files);
}

test('a salesman adds an agent with a camera photo and two gallery photos, finds it, disables it and removes a photo', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await logInToDesktop(page, 'sale01');

  await openFromDesktop(page, '客户委托人', '/sale/client/list/');
  await onTop(page).getByRole('button', { name: '新增' }).click();
  await expect(onTop(page)).toHaveAttribute('data-route', '/sale/client/add/');
  const add = onTop(page);
  await input(add, '客户委托人姓名').fill('欧阳明远');
  await input(add, '手机号码').fill('13912345678');
  await input(add, '身份证号').fill('11010519491231002X');
  await field(add, '所属客户').click();
  const popup = page.getByRole('dialog', { name: '选择所属客户' });
  await expect(popup).toBeVisible();
  await popup.getByRole('radio').filter({ hasText: '清远鸿运屠宰场' }).click();
  await expect(input(add, '所属客户')).toHaveValue('清远鸿运屠宰场');
  const agreement = section(add, '代理协议照片');
  const card = section(add, '代理人身份证照片');
  // The test build's camera hands back a photo of its own at once.
  await agreement.getByRole('button', { name: '添加照片' }).click();
  await choice(page, '拍照').click();
  await expect(tiles(add, '代理协议照片')).toHaveCount(1);
  // Both files go through one chooser, so this also covers adding several photos at a time.
  await pickFiles(page, () => card.getByRole('button', { name: '添加照片' }).click(), [
    file('正面.jpg'),
    file('反面.jpg'),
  ]);
  await expect(tiles(add, '代理人身份证照片')).toHaveCount(2);
  await add.getByRole('button', { name: '提交', exact: true }).click();
  await expect(page.getByText('新增客户委托人成功')).toBeVisible();
  const [made] = await calls(page, { method: 'write_customer_agent', repeats: false });
  expect(made.args.values).toMatchObject({ name: '欧阳明远', identity_number: '11010519491231002X' });
  // The number counts from 0 within each kind of photo: the single agreement photo is 0_agent, the
  // two card photos are 0_card and 1_card.
  expect(Object.keys(made.args.values.attachment_data)).toEqual([
    '0_agent+image',
    '0_card+image',
    '1_card+image',
  ]);

  // Back in the list, rebuilt: the search finds the new agent by a part of the mobile.
  await expect(onTop(page)).toHaveAttribute('data-route', '/sale/client/list/');
  const list = onTop(page);
  await list.getByPlaceholder('输入客户委托人姓名或手机号码搜索').fill('12345678');
  const row = list.locator('.agent-row').filter({ hasText: '欧阳明远' });
  await expect(row).toHaveCount(1);
  // The row was found above; this second count shows that the search left no other agent in the
  // list.
  await expect(list.locator('.agent-row')).toHaveCount(1);
  await expect(row).toContainText('启用');
  await row.click();
  await expect(onTop(page)).toHaveAttribute('data-route', /^\/sale\/client\/add\/\?id=\d+$/);
  const agent = onTop(page);
  await expect(input(agent, '客户委托人姓名')).toHaveValue('欧阳明远');
  await expect(tiles(agent, '代理人身份证照片')).toHaveCount(2);
  // An enabled agent offers no edit button. It is expected only after the agent has been disabled,
  // which is why that step comes first.
  await expect(agent.getByRole('button', { name: '编辑' })).toHaveCount(0);

  await agent.getByRole('button', { name: '停用', exact: true }).click();
  await expect(page.getByText('停用成功')).toBeVisible();
  await expect(agent.getByRole('button', { name: '启用', exact: true })).toBeVisible();
  await agent.getByRole('button', { name: '编辑' }).click();
  // "重新选择" under the second ID-card photo drops it; the chooser is closed without a file.
  const cardTiles = section(agent, '代理人身份证照片');
  await pickFiles(page, () => cardTiles.getByRole('button', { name: '重新选择' }).nth(1).click(), []);
  // One of the two card photos is gone although no new file was chosen, and the agreement section
  // next to it is unchanged.
  await expect(tiles(agent, '代理人身份证照片')).toHaveCount(1);
  await expect(tiles(agent, '代理协议照片')).toHaveCount(1);
  await agent.getByRole('button', { name: '修改保存' }).click();
  await expect(page.getByText('修改客户委托人成功')).toBeVisible();
  // Once saved, the screen drops back to viewing, and the removed photo must not reappear there.
  await expect(agent.getByRole('button', { name: '修改保存' })).toHaveCount(0);
  await expect(tiles(agent, '代理人身份证照片')).toHaveCount(1);

  const writes = await calls(page, { method: 'write_customer_agent', repeats: false });
  // The arguments travel key-sorted.
  expect(writes.map((w) => Object.keys(w.args.values))).toEqual([
    ['attachment_data', 'customer_id', 'identity_number', 'mobile', 'name'],
    ['state'],
    expect.arrayContaining(['mobile', 'attachment_data']),
  ]);
  // What the gateway holds now is the agreement photo and the first ID-card photo: the second is gone.
  const ids = made.args.values.attachment_data;
  // The values of the first write are the ids of the stored photos. The second card photo's id is
  // not read, since it should no longer occur.
  const [a, c0] = [ids['0_agent+image'], ids['0_card+image']];
  // In an edit, a kept photo is keyed by its id instead of its position: an agreement photo with
  // id 41 goes out as 41_agent+image with the value 41. toEqual rejects any further entry, so the
  // dropped photo cannot slip through.
  expect(writes[2].args.values.attachment_data).toEqual({
    [`${a}_agent+image`]: a,
    [`${c0}_card+image`]: c0,
  });
  // The customer was not touched in the edit, so it must not be sent again, unlike in the first
  // write.
  expect(writes[2].args.values).not.toHaveProperty('customer_id');
  expect(errors).toEqual([]);
});
