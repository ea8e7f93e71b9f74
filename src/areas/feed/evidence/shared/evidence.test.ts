/*
 * Checks how evidence items turn into what is sent and stored, and back again. The first group
 * covers the slot keys and `create_dict`; the second takes a form through the offline table, where
 * a reopened row must give the same keys when it is saved again; the last covers the detail
 * screen's rewrite of a server record, from `storedEvidence` through `writeEvidence` to
 * `writeDict`. Only the offline group needs the local database and a login, so its hook sets them
 * up there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { loginAs } from '@/testing';
import { initLocalDatabase, insert, selectSQL } from '@/core/db';
import { keepOfflineForm, readOfflineForm } from '@/core/offline-forms';
import type { EvidenceItem } from '@/ui/media';
import {
  createDict,
  evidenceArgs,
  itemsOfRow,
  storedEvidence,
  writeDict,
  writeEvidence,
  type EvidenceRecordFields,
} from './evidence';

/**
 * The kind is "image" whatever the path. `evidenceArgs` ignores it and takes the kind from the
 * path, which is why an item at VID_1.mp4 still gets a key ending in "+video".
 */
const item = (path: string, note = '', name = 'IMG_1'): EvidenceItem => ({
  uuid: 'uuid' + path,
  path,
  type: 'image',
  name,
  note,
  wm_info: {},
});

describe('evidence arguments', () => {
  // The note goes into the key unescaped, even when it holds the separators. "a_b+c" at position 0
  // gives "0_a_b+c+video", and the kind can still be read because `storedKind` looks after the
  // last "+". The .heic path counts as a video here.
  it.each([
    ['_doc/a/IMG_1.JPG', '', '0_+image'],
    ['_doc/a/VID_1.mp4', '巡视', '0_巡视+video'],
    ['_doc/a/x.heic', 'a_b+c', '0_a_b+c+video'],
    ['_doc/a/x.webp', `他说"好" 'ok' &`, `0_他说"好" 'ok' &+image`],
  ])('%s noted %s → slot key %s', (path, note, key) => {
    expect(evidenceArgs([item(path, note)])[0].id).toBe(key);
  });

  it('numbers the items in order and URI-encodes their names', () => {
    const args = evidenceArgs([item('_doc/1.jpg', '', '现场 1'), item('_doc/2.mp4', '', 'b')]);
    expect(args.map((a) => [a.id, a.name, a.type])).toEqual([
      ['0_+image', '%E7%8E%B0%E5%9C%BA%201', 'image'],
      ['1_+video', 'b', 'video'],
    ]);
  });

  // Entries are compared as a list because `toEqual` on two objects would not notice a changed
  // field order.
  it('builds create_dict in its order with the flag under the form’s key', () => {
    const f: EvidenceRecordFields = { note: 'n', farmer_id: 11, farm_id: 101, flag: true };
    expect(Object.entries(createDict('is_check_success', f, { '0_+image': 9 }))).toEqual([
      ['note', 'n'],
      ['farmer_id', 11],
      ['farm_id', 101],
      ['attachment_data', { '0_+image': 9 }],
      ['is_check_success', true],
    ]);
  });
});

describe('offline rows', () => {
  beforeEach(async () => {
    await initLocalDatabase();
    loginAs({ userId: 1 });
  });

  const rowCount = async () => (await selectSQL({ sql: 'select id from offlineDateTb' })).length;

  // The first item is the hard case: its note is "image" but it is a video. Its key is
  // "0_image+video", and the entry's own `type` decides the kind on reopening. The notes come from
  // `remarksname`, not from cutting up the key.
  it('save, reopen, save: one row with the same id; quotes and a video noted "image" come back as they were', async () => {
    const items = [item('_doc/v/VID_1.mp4', 'image'), item('_doc/p/IMG_1.jpg', `'x' "y" _+&`)];
    const form = (note: string) => ({
      name: 'spotCheck' as const,
      title: '红黄码抽查-甲一场',
      data: createDict('is_check_success', { note, farmer_id: 11, farm_id: 101, flag: false }, {}),
      mediaFiles: evidenceArgs(items),
    });
    await keepOfflineForm(form(`它's "好"`));
    const [{ id }] = await selectSQL({ sql: 'select id from offlineDateTb' });
    const first = await readOfflineForm(Number(id));
    expect(first?.data.note).toBe(`它's "好"`);
    const back = itemsOfRow(first!.mediaFiles);
    expect(back.map((i) => [i.type, i.note])).toEqual([
      ['video', 'image'],
      ['image', `'x' "y" _+&`],
    ]);
    // Building the entries again from the reopened items gives the keys of the first save, so
    // saving a form repeatedly does not change its evidence.
    expect(evidenceArgs(back).map((a) => a.id)).toEqual(['0_image+video', `1_'x' "y" _+&+image`]);

    // Passing the row's id replaces that row; the count after it shows that no second one was
    // added.
    expect(await keepOfflineForm(form('改'), Number(id))).toEqual({ id: Number(id), replaced: true });
    expect(await rowCount()).toBe(1);
    expect((await readOfflineForm(Number(id)))?.data.note).toBe('改');
  });

  // This entry has no `type`, so `storedKind` falls back to the key: in "0_现场+video" the text
  // after the last "+" is "video".
  it('reads a row of the older format: single quotes for double, the kind from the key', async () => {
    await insert({
      tbName: 'offlineDateTb',
      record: {
        userId: '1',
        name: 'spotCheck',
        title: '红黄码抽查-旧',
        data: "{'note':'旧','farmer_id':11,'farm_id':101,'attachment_data':{},'is_check_success':true}",
        mediaFiles:
          "[{'path':'_doc/a.mp4','id':'0_现场+video','name':'a','remarksname':'现场','uuid':'uuid1','wm_info':{}}]",
        upDataTime: '',
        upDataMessage: '',
      },
    });
    const [{ id }] = await selectSQL({ sql: 'select id from offlineDateTb' });
    const row = await readOfflineForm(Number(id));
    expect(row?.data).toMatchObject({ note: '旧', farm_id: 101, is_check_success: true });
    expect(itemsOfRow(row!.mediaFiles)).toEqual([
      { path: '_doc/a.mp4', uuid: 'uuid1', name: 'a', note: '现场', wm_info: {}, type: 'video' },
    ]);
  });
});

describe('write_dict of the detail screen', () => {
  // One attachment of each case: a photo with a note, a video whose note is `false` (read as an
  // empty note), and a "file", which `storedEvidence` drops.
  const record = [
    { attachment_id: 1, type: 'image', url: 'http://gw/a.png', note: '猪舍', wm_info: {} },
    { attachment_id: 2, type: 'video', url: 'http://gw/b.mp4', note: false, wm_info: { address: '' } },
    { attachment_id: 3, type: 'file', url: 'http://gw/c.txt', note: '报告', wm_info: {} },
  ];
  const fields: EvidenceRecordFields = { note: 'n', farmer_id: 11, farm_id: 101, flag: true };

  // Each row gives an edit of the stored items, the upload result and the expected evidence. With
  // `undefined` for the upload the attachment map stays empty and the kept ids travel in
  // `initialization` alone. With an upload the map also lists the kept items, keyed by attachment
  // id instead of position. In the last row attachment 1 keeps the key "1_猪舍+image" from
  // `noteAsRead`, while its new note "改" goes into `only_line_note_dict`.
  it.each([
    [
      'a re-send in view mode: every shown attachment kept with its note, nothing uploaded',
      (s: ReturnType<typeof storedEvidence>) => s,
      undefined,
      { attachment_ids: {}, initialization: [1, 2], only_line_note_dict: { 1: '猪舍', 2: '' } },
    ],
    [
      'every stored item removed and one new',
      () => [],
      { '0_+image': 77 },
      { attachment_ids: { '0_+image': 77 }, initialization: [], only_line_note_dict: {} },
    ],
    [
      'a stored note changed beside a new item: the new text apart, the key keeps the note as read',
      (s: ReturnType<typeof storedEvidence>) => [{ ...s[0], note: '改' }, s[1]],
      { '0_新+video': 78 },
      {
        attachment_ids: { '1_猪舍+image': 1, '2_+video': 2, '0_新+video': 78 },
        initialization: [1, 2],
        only_line_note_dict: { 1: '改', 2: '' },
      },
    ],
  ])('%s', (_n, edit, uploaded, expected) => {
    const stored = edit(storedEvidence(record));
    expect(writeEvidence(stored, uploaded)).toEqual(expected);
  });

  // `writeEvidence` builds new objects and leaves the stored items as they are, so a second
  // attempt starts from the same state and gives an equal dict.
  it('leaves a "file" attachment out, and writes the same dict again after a failed write', () => {
    const stored = storedEvidence(record);
    expect(stored.map((s) => s.attachment_id)).toEqual([1, 2]);
    const first = writeDict('is_check_success', fields, writeEvidence(stored, undefined));
    const again = writeDict('is_check_success', fields, writeEvidence(stored, undefined));
    expect(again).toEqual(first);
    // The key list pins the field order: the flag stands between the attachment map and the two
    // evidence fields that close the dict.
    expect(Object.keys(first)).toEqual([
      'note',
      'farmer_id',
      'farm_id',
      'attachment_ids',
      'is_check_success',
      'initialization',
      'only_line_note_dict',
    ]);
  });
});
