/*
 * Checks the file helpers against the simulated platform behind `sim()`, with the picture viewer
 * and the alert dialog replaced by recorders. A test seeds files, download replies or clipboard
 * text in the simulator, calls a helper, then reads back what reached the viewer, the system
 * opener, the downloader or the waiting dialog. The two recorder arrays are shared by the whole
 * file, so they are emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { sim } from '@/testing/sim';

/**
 * `vi.mock` factories are lifted above the imports, so the array they push to has to be created by
 * `vi.hoisted` to exist by then.
 */
const preview = vi.hoisted(() => [] as any[]);
vi.mock('vant', () => ({ showImagePreview: (o: any) => preview.push(o) }));
vi.mock('vant/es/image-preview/style', () => ({}));
const alerts = vi.hoisted(() => [] as string[]);
vi.mock('./dialogs', () => ({ customAlertButton: (t: string) => alerts.push(t) }));

import {
  checkPrivateExistFile,
  downloadFile,
  downloadPDFFile,
  getClipboardContent,
  isImage,
  openFile,
  safeFileName,
} from './files';

beforeEach(() => {
  // Emptied in place, because the mock keeps pushing to this same array.
  preview.length = 0;
  alerts.length = 0;
});

// The match is case-sensitive and ignores the query: `a.jpg?timestamp=1700000000` counts as a
// picture, while `report.pdf?timestamp=1.jpg` does not. A bare `.jpg` with no name before it is
// refused.
it.each([
  ['_doc/image/a.jpg', true],
  ['_doc/image/a.jpg?timestamp=1700000000', true],
  ['_doc/image/a.JPG', false],
  ['_doc/image/a.jpgx', true],
  ['.jpg', false],
  ['x.jpeg', true],
  ['x.png', true],
  ['x.bmp', true],
  ['x.gif', false],
  ['report.pdf?timestamp=1.jpg', false],
  ['', false],
  [undefined, false],
])('isImage(%s) is %s', (path, expected) => {
  expect(isImage(path)).toBe(expected);
});

describe('openFile', () => {
  it('shows a runtime picture path in the photo browser, and a list from its first picture', async () => {
    await sim().files.write('_doc/image/a.jpg', 'a');
    await sim().files.write('_doc/image/b.jpg', 'b');
    openFile('_doc/image/a.jpg');
    openFile(['_doc/image/b.jpg', '_doc/image/a.jpg'], 'pic');
    // `openFile` is not awaited here, so the test polls until both calls have reached the viewer.
    await vi.waitFor(() => expect(preview).toHaveLength(2));
    expect(preview[0].images).toHaveLength(1);
    expect(preview[0].images[0]).toMatch(/^blob:/);
    expect(preview[1]).toMatchObject({ startPosition: 0 });
    expect(preview[1].images).toHaveLength(2);
  });

  it('hands any other file to the system opener', () => {
    openFile('_doc/downloads/合同.pdf');
    expect(sim().runtime.calls).toContain('openFile:_doc/downloads/合同.pdf');
    expect(preview).toHaveLength(0);
  });
});

describe('downloads', () => {
  // Only the part after the last slash or backslash is kept, then forbidden characters become
  // underscores: `a/b\c:d*?.pdf` gives `c:d*?.pdf`, then `c_d__.pdf`.
  it.each([
    ['../../_www/index.html', 'index.html'],
    ['a/b\\c:d*?.pdf', 'c_d__.pdf'],
    ['..', ''],
    ['报告 2024.docx', '报告 2024.docx'],
  ])('safeFileName(%s) is %s', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it('keeps a download under its shown name in the downloads folder, where the next lookup finds it', async () => {
    const url = 'http://gw/api/gateway?sign=abc&api=farm.often.file_disk&method=down_file';
    sim().downloader.served.set(url, { status: 200, body: 'pdf' });
    await downloadFile(url, '../合同.pdf');
    expect(sim().downloader.requests[0].filename).toBe('_doc/downloads/合同.pdf');
    expect(sim().runtime.calls).toContain('openFile:_doc/downloads/合同.pdf');
    expect(sim().waiting.text).toBeNull();
    const found = await new Promise<string>((resolve, reject) =>
      checkPrivateExistFile('合同.pdf', resolve, () => reject(new Error('not found'))),
    );
    expect(found).toMatch(/^blob:/);
  });

  it('a file in a subfolder is not found; a failed download opens nothing and closes the dialog', async () => {
    await sim().files.write('_doc/downloads/old/合同.pdf', 'x');
    await expect(
      new Promise((resolve) =>
        checkPrivateExistFile(
          '合同.pdf',
          () => resolve('found'),
          () => resolve('missing'),
        ),
      ),
    ).resolves.toBe('missing');
    sim().downloader.served.set('http://h/x', { status: 404 });
    await downloadFile('http://h/x');
    // No reply is set up for this address, yet the promise must still settle and the waiting
    // dialog close.
    await downloadFile('http://h/unanswered');
    expect(sim().runtime.calls.filter((c) => c.startsWith('openFile'))).toEqual([]);
    expect(sim().waiting.text).toBeNull();
  });

  it('two PDF downloads get distinct files', async () => {
    sim().downloader.served.set('http://h/c.pdf', { status: 200, body: 'x' });
    // Both start together, so a name taken from the clock alone could collide.
    await Promise.all([downloadPDFFile('http://h/c.pdf'), downloadPDFFile('http://h/c.pdf')]);
    const [a, b] = sim().downloader.requests.map((r) => r.filename);
    expect(a).toMatch(/^_downloads\/\d+\.pdf$/);
    expect(a).not.toBe(b);
  });
});

it('getClipboardContent gives the text, or fails with a text', async () => {
  sim().clipboard.text = '猪舍 3 号';
  await expect(getClipboardContent()).resolves.toBe('猪舍 3 号');
  sim().clipboard.readError = '暂不支持获取未知系统剪贴板';
  // The rejection is the plain text itself, not an `Error`.
  await expect(getClipboardContent()).rejects.toBe('暂不支持获取未知系统剪贴板');
});
