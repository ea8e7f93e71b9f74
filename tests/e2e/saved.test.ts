/*
 * Browser tests for requests that the app keeps on the phone when they cannot be sent. Each test
 * loads the page, waits for the app's hooks on window.__velmora, stores login data through the kv
 * hook and then calls the savedRequests hook directly. The save dialog is answered as a user
 * would, the page is reloaded, and the kept records are read back from kv. The server is reset
 * before each test, so a fault set in one does not carry over to the next.
 */
import { test, expect, type Page } from '@playwright/test';

interface PageKv {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  keysContaining(part: string): string[];
  flush(): Promise<void>;
}
interface PageSaved {
  fetch(
    api: string,
    method: string,
    success: () => void,
    args: unknown,
    error: () => void,
    options: Record<string, unknown>,
  ): unknown;
  confirmImgSave(
    images: unknown[],
    api: string,
    method: string,
    args: unknown,
    userId: number,
    name: string,
  ): Promise<string | undefined>;
}
type HookWindow = Window & { __velmora?: { kv?: PageKv; savedRequests?: PageSaved } };

const USER = 1;

async function started(page: Page): Promise<void> {
  // The hooks live on window and are lost with each load, so this has to run again after a reload.
  // The non-null assertions in the other helpers rely on it having passed.
  await page.waitForFunction(() => {
    const v = (window as HookWindow).__velmora;
    return !!v?.kv && !!v?.savedRequests;
  });
}

/** A logged-in technician as the login leaves him; the start-up clears any earlier login. */
async function logIn(page: Page): Promise<void> {
  // The callback runs in the browser and cannot see USER from this module, so the id is handed
  // over as an argument.
  await page.evaluate((userId) => {
    (window as HookWindow).__velmora!.kv!.set('loginInfo', {
      userId,
      userName: '技术员01',
      selected_company: { id: 1, name: '一公司', svc_org_id: 11 },
      company_list: [{ id: 1, name: '一公司', svc_org_id: 11 }],
      is_technician: true,
    });
  }, USER);
}

async function storedRequests(page: Page, prefix: string): Promise<Array<Record<string, unknown>>> {
  return page.evaluate((p) => {
    const kv = (window as HookWindow).__velmora!.kv!;
    // The records travel from the browser back to the test, so they arrive as copies.
    return kv.keysContaining(p).map((k) => kv.get(k) as Record<string, unknown>);
  }, prefix);
}

/** A button of the dialog that holds `text` (the login page may show a dialog of its own). */
function dialog(page: Page, button: string, text = button) {
  // The text defaults to the button's own label. Pass it separately when the label says too
  // little, as with 取消 in the dialog about 缓存单据.
  return page.getByRole('dialog').filter({ hasText: text }).getByRole('button', { name: button });
}

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
});

test('a call that gets no answer is kept from the save dialog and is there after an immediate reload', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  // Listening starts before the first load, so errors thrown during start-up are counted too.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await started(page);
  await logIn(page);
  // A proxy's bare 502: no gateway answer at all.
  await request.post('/__test/faults', {
    data: { key: 'farm.sale.order/create_order', fault: { kind: 'status-empty', status: 502 } },
  });

  // The braces drop what fetch returns, so evaluate does not wait for the request and the test can
  // go on to answer the dialog.
  await page.evaluate(() => {
    (window as HookWindow).__velmora!.savedRequests!.fetch(
      'farm.sale.order',
      'create_order',
      () => undefined,
      { qty: 3, customer_id: 8, note: '客户自提' },
      () => undefined,
      { saveRequestName: '销售订单-李记' },
    );
  });
  await expect(page.getByText('当前网络通信异常，是否保存当前请求')).toBeVisible();
  await dialog(page, '确认保存').click();
  await expect(page.getByText('网络不畅通。暂存请求，等待同步！')).toBeVisible();
  // No wait of any kind between the toast and the reload.
  await page.reload();
  await started(page);

  // The two dollar signs are literal and only ${USER} is filled in, giving $$requestApi,1, as the
  // text to look for.
  const kept = await storedRequests(page, `$$requestApi,${USER},`);
  expect(kept).toHaveLength(1);
  expect(kept[0]).toMatchObject({
    name: '销售订单-李记',
    param: {
      api: 'farm.sale.order',
      method: 'create_order',
      args: { customer_id: 8, note: '客户自提', qty: 3 },
    },
    isSuccess: false,
    companyId: 1,
  });
  expect(kept[0].requestCode).toMatch(/^\$\$requestApi,1,\d+$/);
  expect(errors).toEqual([]);
});

test('a form kept with its photos is there after an immediate reload; a cancelled one is not', async ({
  page,
}) => {
  await page.goto('/');
  await started(page);
  await logIn(page);
  // With void the promise is not handed to evaluate, which would otherwise wait for it while the
  // dialog is still to be answered by the next step.
  const ask = () =>
    page.evaluate(
      (userId) =>
        void (window as HookWindow).__velmora!.savedRequests!.confirmImgSave(
          [{ path: '_doc/image/a.jpg', id: 'img0', name: 'a.jpg', longitude: 113.2, latitude: 23.1 }],
          'farm.patrol.biz.death_confirm',
          'add_eliminate_rec',
          { data: { farm_id: 4, date: '2024-03-01' } },
          userId,
          '死淘核查-王家湾',
        ),
      USER,
    );

  await ask();
  // Both rounds use the same arguments, so a cancelled form that was stored after all would have
  // to show up in the count or the content checked below.
  await dialog(page, '取消', '缓存单据').click();
  await ask();
  await dialog(page, '保存并返回').click();
  await expect(page.getByText('缓存成功，记得提交数据哦')).toBeVisible();
  await page.reload();
  await started(page);

  const kept = await storedRequests(page, `$$requestImgApi,${USER},`);
  expect(kept).toHaveLength(1);
  expect(kept[0]).toMatchObject({
    name: '死淘核查-王家湾',
    param: {
      api: 'farm.patrol.biz.death_confirm',
      method: 'add_eliminate_rec',
      imageArgsList: [{ path: '_doc/image/a.jpg', id: 'img0' }],
    },
    isSuccess: false,
  });
});
