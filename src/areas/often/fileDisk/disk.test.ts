/*
 * Checks the document list, the wording of an upload's outcome and the upload form. The list's
 * data comes from the test gateway, while downloads, opened files and uploads go to the simulated
 * platform behind `sim()`, where a test reads what was asked and hands out the answers. An upload
 * therefore stays pending until the test replies, which lets it click twice or let the wait run
 * out.
 */
import { afterEach, beforeEach, describe, expect, vi } from 'vitest';
import { makeGetUrl } from '@/core/gateway';
import { loginAs, mountScreen, screenTest as it, settle, sim, type TestGateway } from '@/testing';
import { simCamera } from '@/platform/sim/camera';
import { keptFileName } from '../shared/server-files';
import FileList from './app.vue';
import NewFile from './newFile.vue';
import { DISK_API, uploadOutcome } from './disk';

let gw: TestGateway;
it.beforeEach(({ gw: g }) => {
  gw = g;
});
beforeEach(() => {
  loginAs({ userId: 3, roles: ['is_manager'] });
});
afterEach(() => {
  // One test swaps in fake timers; undoing it here also covers a run that fails halfway, which
  // would otherwise leave them to the next test.
  vi.useRealTimers();
});

async function typeSearch(text: string) {
  const input = document.querySelector('.search-box input') as HTMLInputElement;
  input.value = text;
  // Setting `value` by script raises no event, so the field hears of the text only through this
  // one.
  input.dispatchEvent(new Event('input', { bubbles: true }));
  await settle();
}

const groups = () =>
  [...document.querySelectorAll('.file-disk__group')].map((g) => [
    g.querySelector('.van-cell-group__title')!.textContent!.trim(),
    [...g.querySelectorAll('.file-disk__name')].map((n) => n.textContent!.trim()),
  ]);

describe('the file list', () => {
  it('shows each category, the empty one with its title only, and filters by name', async () => {
    await mountScreen(FileList, { route: '/often/file-disk/' });
    await settle();
    expect(groups()).toEqual([
      ['制度文件', ['员工手册.pdf', '操作规程.pdf']],
      ['技术资料', ['操作规程.pdf', '饲喂标准.xlsx']],
      ['表格模板', []],
    ]);
    expect(document.querySelector('.file-disk__size')!.textContent).toMatch(/B$/);
    await typeSearch('规程');
    expect(groups().map(([, files]) => files)).toEqual([['操作规程.pdf'], ['操作规程.pdf'], []]);
    await typeSearch('没有这个');
    expect(document.body.textContent).toContain('抱歉，没有找到符合搜索条件的文件。');
  });

  it('opens a file downloaded before without a download; its namesake of another category is its own', async () => {
    await mountScreen(FileList, { route: '/often/file-disk/' });
    await settle();
    const s = sim();
    const reply = gw.calls().length;
    expect(reply).toBe(1);
    // In page order, so indexes 1 and 2 are the two files named 操作规程.pdf, in different categories.
    const files = [...document.querySelectorAll<HTMLElement>('.file-disk__file')];
    const data = (await gw.app.inject({ method: 'GET', url: '/__test/attachments' })).json() as Array<{
      id: number;
      name: string;
    }>;
    const [first, second] = data.filter((a) => a.name === '操作规程.pdf').map((a) => a.id);
    // The kept name starts with the file's id, so this copy stands for the first namesake only and
    // the second still has to be downloaded.
    await s.files.write('_doc/downloads/' + keptFileName(first, '操作规程.pdf'), 'kept copy');
    s.downloader.served.set(makeGetUrl(DISK_API, 'down_file', { remote_file_id: second }), {
      status: 200,
      body: 'new',
    });
    files[1].click();
    await vi.waitFor(() =>
      expect(s.runtime.calls).toEqual([`openFile:_doc/downloads/${first}-操作规程.pdf`]),
    );
    expect(s.downloader.requests).toEqual([]);
    files[2].click();
    await vi.waitFor(() =>
      expect(s.downloader.requests.map((r) => r.filename)).toEqual([`_doc/downloads/${second}-操作规程.pdf`]),
    );
  });
});

describe('the upload outcome', () => {
  // The status is looked at first, so 500 fails although its body holds a message. `success` plays
  // no part: the refusal gives its own `msg`. The HTML answer makes JSON.parse throw, which ends
  // in the failure text too.
  it.each([
    ['200 with a message', { status: 200, responseText: '{"success":true,"msg":"上传成功"}' }, '上传成功'],
    ['304 as a success', { status: 304, responseText: '{"msg":"已存在"}' }, '已存在'],
    [
      'a refusal with its message',
      { status: 200, responseText: '{"success":false,"msg":"文件分类不存在"}' },
      '文件分类不存在',
    ],
    ['500', { status: 500, responseText: '{"msg":"内部错误"}' }, '文件上传失败'],
    ['an answer that is not JSON', { status: 200, responseText: '<html>' }, '文件上传失败'],
    ['no answer', { status: 0, responseText: '' }, '文件上传失败'],
  ])('%s', (_c, report, text) => {
    expect(uploadOutcome(report)).toBe(text);
  });
});

describe('uploading a file', () => {
  const mountForm = async () => {
    await mountScreen(NewFile, { route: '/often/file-disk/new-file/' });
    await settle();
  };

  it('asks for a file first, then posts it once with the first category', async ({ ui }) => {
    await mountForm();
    expect((document.querySelector('.choice-field input') as HTMLInputElement).value).toBe('制度文件');
    await ui.press('确认上传');
    expect(ui.toasts).toEqual(['请选择文件']);
    simCamera().nextFile({ path: '_doc/picked/FILE_1.pdf', name: '周报 12月.pdf' });
    await ui.press('上传文件');
    expect(ui.buttons()).toContain('周报 12月.pdf');
    await ui.click('确认上传');
    // The first upload is still unanswered here, so the second click must not post again.
    await ui.click('确认上传');
    const uploads = sim().uploader.uploads;
    expect(uploads).toHaveLength(1);
    expect(uploads[0].task).toMatchObject({
      url: expect.stringMatching(/\/file_disk\/upload$/),
      files: [{ path: '_doc/picked/FILE_1.pdf', key: 'binary_data', name: '周报 12月.pdf' }],
      fields: { file_categ_id: '91' },
    });
    expect(sim().waiting.text).toBe('文件上传中，请您稍后');
    uploads[0].reply({ success: true, msg: '上传成功' });
    await settle();
    await vi.waitFor(() => expect(ui.toasts).toContain('上传成功'));
    expect(sim().waiting.text).toBeNull();
  });

  it('closes the dialog with "文件上传失败" when no answer came within 40 s', async ({ ui }) => {
    await mountForm();
    simCamera().nextFile({ path: '_doc/picked/FILE_2.txt', name: 'a.txt' });
    await ui.press('上传文件');
    // Switched on after mounting and choosing but before the click, because sendUpload sets its
    // timer on that click. Only the timeouts are faked, and they also move along with real time,
    // so other short waits still end.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    await ui.click('确认上传');
    expect(sim().waiting.text).toBe('文件上传中，请您稍后');
    // UPLOAD_WAIT_MS is 40000; the 200 ms more let the form close the dialog and show its message.
    await vi.advanceTimersByTimeAsync(40000 + 200);
    expect(sim().waiting.text).toBeNull();
    expect(ui.toasts).toEqual(['文件上传失败']);
    // A late answer changes nothing.
    sim().uploader.last().reply({ msg: '上传成功' });
    // The promise was settled by the timer, so resolving it again has no effect and no second
    // toast comes.
    await vi.advanceTimersByTimeAsync(200);
    expect(ui.toasts).toEqual(['文件上传失败']);
  });
});
