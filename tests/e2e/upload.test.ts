/*
 * Runs the app's upload functions inside the page and checks two routes for a photo: directly
 * through the gateway, and through the object store followed by an exchange for an attachment id.
 * Each test loads the page, logs in and takes a photo first, then passes the photo's path back
 * into the page for the upload. The server's lists of calls, attachments and store requests show
 * what arrived. They are reset before each test, and store faults are set after the photo is taken
 * but before the upload.
 */
import { test, expect, type Page } from '@playwright/test';
import { calls } from './screen-steps';

/**
 * uploads returns a promise of an object with functions, which cannot be handed back to the test
 * process, so each evaluate block asks for it again.
 */
type HarnessWindow = Window & { __velmora?: { uploads?: () => Promise<any> } };

async function started(page: Page): Promise<void> {
  await page.goto('/');
  // The functions below use non-null assertions on the hook and would throw if they ran before it
  // exists.
  await page.waitForFunction(() => !!(window as HarnessWindow).__velmora?.uploads);
}

/** Logs in through the app's own gateway client and takes one photo with the demo camera. */
async function loginAndShoot(page: Page): Promise<{ path: string; size: number }> {
  return page.evaluate(async () => {
    const m = await (window as HarnessWindow).__velmora!.uploads!();
    // Both callbacks are resolve, so a failed login also ends the wait instead of hanging until
    // the test times out. The check below then turns it into an error, including when the answer
    // is empty.
    const login: any = await new Promise((resolve) =>
      m.fetch('common.user', 'cas_auth', resolve, { login: 'tech01', password: 'velmora1' }, resolve, {
        hideLoading: true,
      }),
    );
    if (!login?.success) throw new Error('login failed: ' + JSON.stringify(login));
    const path: string = await m.platform.camera.captureImage({});
    // The size is read from the stored file, so later checks compare the server's attachment with
    // what the camera really wrote.
    return { path, size: (await m.platform.files.read(path)).size };
  });
}

async function attachment(page: Page, id: number): Promise<{ size: number } | undefined> {
  const list = (await (await page.request.get('/__test/attachments')).json()) as Array<{
    id: number;
    size: number;
  }>;
  // An unknown id gives undefined, which fails the toMatchObject checks of the callers.
  return list.find((a) => a.id === id);
}

/** What the object store answered, in order: "PUT 200", "HEAD 404", … */
async function storeRequests(page: Page): Promise<string[]> {
  const list = (await (await page.request.get('/__test/oss')).json()) as Array<{
    op: string;
    status: number;
  }>;
  return list.map((r) => `${r.op} ${r.status}`);
}

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
});

test('a camera photo goes to /img/upload and its attachment id arrives in the business call', async ({
  page,
}) => {
  const errors: string[] = [];
  // Attached before the page is opened, so errors thrown while the app loads count too.
  page.on('pageerror', (e) => errors.push(e.message));
  await started(page);
  const photo = await loginAndShoot(page);
  expect(photo.size).toBeGreaterThan(0);

  // The function runs in the browser and cannot see the test's variables, so the path goes in as
  // an argument.
  const outcome = await page.evaluate(async (path) => {
    const m = await (window as HarnessWindow).__velmora!.uploads!();
    return new Promise<{ uploaded: boolean }>((resolve) =>
      m.uploadImageAndFetch(
        [{ path, id: '1_现场', name: encodeURIComponent('现场照片.jpg') }],
        'farm.patrol.biz.raise_data',
        'add_raise_rec',
        () => resolve({ uploaded: true }),
        { swinery_id: 5 },
        // The business service itself belongs to another area; reaching it is what counts here.
        () => resolve({ uploaded: true }),
      ),
    );
  }, photo.path);
  // Either callback sets this flag, so it shows only that the flow ended. The id in the logged
  // call and the attachment's size below prove the upload.
  expect(outcome.uploaded).toBe(true);

  const [sent] = await calls(page, { api: 'farm.patrol.biz.raise_data' });
  expect(sent.args.swinery_id).toBe(5);
  // The id given to the photo becomes its key under images, and the value is the attachment id
  // from the server.
  const id = sent.args.images['1_现场'];
  expect(id).toEqual(expect.any(Number));
  expect(await attachment(page, id)).toMatchObject({ size: photo.size });
  expect(errors).toEqual([]);
});

test('a camera photo goes to the object store, is exchanged for an id, and the id rides the business call', async ({
  page,
}) => {
  await started(page);
  const photo = await loginAndShoot(page);
  // The fault lasts for all three puts of this run: each is answered 200 but without an ETag,
  // which forces a HEAD after it. With two HEADs answered 404, the third put is the one that is
  // found.
  await page.request.post('/__test/faults', {
    data: { key: '/oss/put', fault: { kind: 'no-etag', times: 3 } },
  });
  // The store answers "NoSuchKey" to the first two heads: the photo is put again and then found.
  await page.request.post('/__test/faults', {
    data: { key: '/oss/head', fault: { kind: 'status', status: 404, times: 2 } },
  });

  const result = await page.evaluate(async (path) => {
    const m = await (window as HarnessWindow).__velmora!.uploads!();
    const stored = await m.ossUpload([{ path, id: '0_现场+image', wm_info: { address: '一号场' } }]);
    // The stored records are exchanged for a map from record key to attachment id, and that map is
    // placed unchanged in the business call.
    const exchange = await m.ossUploadImg(stored);
    const attachment_data = exchange.data.attachment_result;
    await new Promise((resolve) =>
      m.fetch(
        'farm.tamping_pile.red_yellow',
        'create_record',
        resolve,
        { create_dict: { attachment_data } },
        resolve,
        {
          hideLoading: true,
          notCloseLoading: true,
        },
      ),
    );
    // The call above was told not to close the waiting indicator, so it is closed by hand.
    m.platform.waiting.close();
    return { stored, attachment_data };
  }, photo.path);

  expect(result.stored).toHaveLength(1);
  expect(result.stored[0]).toMatchObject({
    record_key: '0_现场+image',
    file_size: photo.size,
    file_path: expect.stringMatching(/^filestore\/nf\/[0-9a-f]{2}\/[0-9a-f]{40}\.jpg$/),
    wm_info: { address: '一号场' },
  });
  const [sent] = await calls(page, { api: 'farm.tamping_pile.red_yellow' });
  const id = sent.args.create_dict.attachment_data['0_现场+image'];
  // The id the business call carried must be the one the exchange returned, not merely some valid
  // id.
  expect(id).toEqual(result.attachment_data['0_现场+image']);
  expect(await attachment(page, id)).toMatchObject({ size: photo.size });
  // Puts that gave the web view no ETag: the store was asked whether it holds the photo each time.
  expect(await storeRequests(page)).toEqual([
    'PUT 200',
    'HEAD 404',
    'PUT 200',
    'HEAD 404',
    'PUT 200',
    'HEAD 200',
  ]);
});

test('photos put with their ETag in the answer are not looked for again, and each is put once', async ({
  page,
}) => {
  await started(page);
  const photo = await loginAndShoot(page);
  const stored = await page.evaluate(async (path) => {
    const m = await (window as HarnessWindow).__velmora!.uploads!();
    const second = '_doc/image/second.jpg';
    // The copy goes through text and gains an extra character, so it need not be a readable image;
    // the test only needs a second file with different content.
    await m.platform.files.write(second, new Blob([await (await m.platform.files.read(path)).text(), 'x']));
    const list = await m.ossUpload([
      { path, id: '0_现场' },
      { path: second, id: '1_现场' },
    ]);
    m.platform.waiting.close();
    return list;
  }, photo.path);
  expect(stored).toHaveLength(2);
  // Two puts and no HEAD: an extra put or a lookup would lengthen this list and fail the
  // comparison.
  expect(await storeRequests(page)).toEqual(['PUT 200', 'PUT 200']);
});

test('a put refused by the store reaches the user as readable text', async ({ page }) => {
  await started(page);
  const photo = await loginAndShoot(page);
  await page.request.post('/__test/faults', {
    data: { key: '/oss/put', fault: { kind: 'status', status: 500 } },
  });
  const text = await page.evaluate(async (path) => {
    const m = await (window as HarnessWindow).__velmora!.uploads!();
    // Both outcomes become a string, so an upload that wrongly succeeds fails on "stored". The
    // error is turned into text inside the page because a rejection crossing evaluate would not
    // arrive as the same object.
    return m.ossUpload([{ path, id: 'a' }]).then(
      () => 'stored',
      (e: unknown) => m.uploadFailureText(e),
    );
  }, photo.path);
  expect(text).toBe('第1张上传失败');
  // Nothing in this test closes the waiting indicator, so the failing upload has to take it down
  // itself.
  await expect(page.locator('.native-waiting')).toHaveCount(0);
});
