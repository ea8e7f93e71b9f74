// @vitest-environment node
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { createBrowserFiles } from './files';

/**
 * Counts up so that each `fresh` call gets a database name of its own. The fake IndexedDB is
 * shared by the tests here, and a reused name would show them files left by an earlier one.
 */
let n = 0;
const fresh = (now?: () => number) => {
  const name = 'files-test-' + ++n;
  return { name, files: createBrowserFiles({ name, now }) };
};

describe('browser file store', () => {
  it('keeps files across a new instance of the store (a reload)', async () => {
    const { name, files } = fresh(() => 1000);
    await files.write('_doc/image/a.jpg', new Blob([new Uint8Array([1, 2, 3])]));
    await files.write('_doc/b.jpg', 'xyz');
    // This instance gets no fixed clock, so the 1000 expected below can only come from the stored
    // record.
    const again = createBrowserFiles({ name });
    const blob = await again.read('_doc/image/a.jpg');
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([1, 2, 3]);
    // The blob was written without a type; the store derived this one from the path.
    expect(blob.type).toBe('image/jpeg');
    expect(await again.stat('_doc/image/a.jpg')).toEqual({
      name: 'a.jpg',
      path: '_doc/image/a.jpg',
      isDirectory: false,
      size: 3,
      modified: 1000,
    });
  });

  it('lists one level: files and the folders that hold files', async () => {
    const { files } = fresh();
    await files.write('_doc/x.jpg', 'x');
    await files.write('_doc/image/y.jpg', 'y');
    await files.write('_doc/image/deep/z.jpg', 'z');
    await files.write('_downloads/w.pdf', 'w');
    const root = await files.list('_doc');
    // `image` appears once although two files lie under it, and `deep` is left out because it sits
    // one level further down.
    expect(root.map((e) => [e.name, e.isDirectory]).sort()).toEqual([
      ['image', true],
      ['x.jpg', false],
    ]);
    expect((await files.list('_doc/image/')).map((e) => e.name).sort()).toEqual(['deep', 'y.jpg']);
    // No record is stored for a folder: `stat` infers it from the files whose paths begin with it.
    expect(await files.stat('_doc/image')).toMatchObject({ isDirectory: true });
  });

  it('removes a file, and removing a missing one is no error', async () => {
    const { files } = fresh();
    await files.write('_doc/a.jpg', 'a');
    await files.remove('_doc/a.jpg');
    await files.remove('_doc/a.jpg');
    expect(await files.exists('_doc/a.jpg')).toBe(false);
    await expect(files.read('_doc/a.jpg')).rejects.toThrow('文件不存在');
    await expect(files.resolve('_doc/a.jpg')).rejects.toThrow('文件不存在');
  });

  it.each([
    ['../secret', 'outside every root'],
    ['_doc/../../etc/passwd', 'a climbing segment'],
    ['_doc/./a.jpg', 'a dot segment'],
    ['_doc//a.jpg', 'an empty segment'],
    ['_doc\\a.jpg', 'a backslash'],
    ['/etc/passwd', 'an absolute path'],
    ['_www/index.html', 'the read-only app folder'],
    ['_docs/a.jpg', 'a root name that only starts alike'],
  ])('refuses %s (%s) for every operation', async (path) => {
    const { files } = fresh();
    // The path check is the first step of each method, and since the methods are async its throw
    // arrives as a rejection.
    await expect(files.write(path, 'x')).rejects.toThrow('不允许的文件路径');
    await expect(files.read(path)).rejects.toThrow('不允许的文件路径');
    await expect(files.remove(path)).rejects.toThrow('不允许的文件路径');
    await expect(files.stat(path)).rejects.toThrow('不允许的文件路径');
  });

  it('gives one address per version of a file', async () => {
    const { files } = fresh(
      (() => {
        // `write` reads the clock once, so the two versions get `modified` 1 and 2 however fast
        // the test runs; with real time both could fall in the same millisecond.
        let t = 0;
        return () => ++t;
      })(),
    );
    await files.write('_doc/a.jpg', 'a');
    const u1 = await files.toUrl('_doc/a.jpg');
    expect(await files.toUrl('_doc/a.jpg')).toBe(u1);
    await files.write('_doc/a.jpg', 'b');
    expect(await files.toUrl('_doc/a.jpg')).not.toBe(u1);
  });
});
