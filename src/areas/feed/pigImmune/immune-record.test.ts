/*
 * These tests pin down the plain functions behind herd immunisation records, without mounting a
 * screen. Most pass literal items or records in and compare the whole result; only the company
 * test depends on stored state, namely the login made before each test and a check-in entry it
 * writes itself. The attachment cases follow one path: how an item gets its title and name, and
 * how those two decide whether its file may be uploaded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { platform } from '@/platform';
import { checkInKey } from '@/core/checkin';
import { loginAs } from '@/testing';
import {
  captureName,
  isNewFile,
  listCompany,
  newItem,
  savePayload,
  uploadEntries,
  withTechnicians,
  type ImmuneAttachment,
  type ImmuneRecord,
} from './immune-record';

const item = (title: string, url: string, name = ''): ImmuneAttachment => ({
  title,
  url,
  name,
  file_name: '',
  note: '',
  type: url ? 'image' : '',
});

describe('herd immunisation records', () => {
  beforeEach(() => loginAs({ userId: 1, companyId: 1 }));

  it('lists the check-in farm company first, else the selected one', () => {
    expect(listCompany()).toBe(1);
    // The login belongs to company 1, so a result of 2 can only come from this check-in entry
    // taking precedence.
    platform.kv.set(checkInKey(1)!, { farmId: 5003, companyId: 2 });
    expect(listCompany()).toBe(2);
  });

  it('names the technicians in list order whatever the order of the taps', () => {
    const techs = [
      { id: 1, name: '甲' },
      { id: 2, name: '乙' },
      { id: 3, name: '丙' },
    ];
    // The ids come as [2, 1], but the function filters the technician list, so both the ids and
    // the names come out as 1, 2.
    expect(withTechnicians({ id: 1, state: 'draft' }, techs, [2, 1])).toEqual({
      immune_user_ids: [1, 2],
      copy_names: '甲,乙',
    });
    expect(withTechnicians({ id: 1, state: 'draft' }, techs, []).copy_names).toBe('');
  });

  it.each([
    ['http://host/a.jpg', false],
    ['HTTPS://host/a.jpg', false],
    ['_doc/image/http_shot_1.jpg', true],
    ['', false],
  ])('%s is a new file: %s', (url, fresh) => {
    expect(isNewFile(url)).toBe(fresh);
  });

  it('uploads only files still on the phone, keyed by title and name; a shared key is refused', () => {
    const items = [
      item('现场', 'http://host/x.jpg', 'x.jpg'),
      item('空瓶', '_doc/image/http_wm_17.jpg', '17.jpg'),
      item('空白', ''),
    ];
    expect(uploadEntries(items)).toEqual({
      entries: [
        { path: '_doc/image/http_wm_17.jpg', id: '空瓶_17.jpg', name: '17.jpg', type: 'image', wm_info: {} },
      ],
    });
    // The two paths differ, yet title and name give both files the key 空瓶_17.jpg, and the whole
    // batch is refused, not just the second file.
    expect(uploadEntries([...items, item('空瓶', '_doc/image/other_17.jpg', '17.jpg')])).toEqual({
      refused: '附件标题重复，请修改',
    });
  });

  it('a save sends the record without the technicians, the state code and the ids it was given', () => {
    const r: ImmuneRecord = {
      id: 7,
      state: 'confirm',
      technician_list: [{ id: 1, name: '甲' }],
      line_list: [],
    };
    expect(savePayload(r, {})).toEqual({
      params: { id: 7, state: 'confirm', line_list: [], attachment_ids: {} },
    });
  });

  it('a new item takes the first free title from the count after the append', () => {
    const items = [item('免疫现场照片', ''), item('自定义附件3', '')];
    // Two items, the next would be the third: taken, so the fourth.
    expect(newItem(items).title).toBe('自定义附件4');
    // With one item left the count starts at 2, and no item bears that number.
    expect(newItem(items.slice(0, 1)).title).toBe('自定义附件2');
  });

  it.each([
    ['_doc/image/wm_1700000.jpg', '1700000.jpg'],
    ['_doc/video/clip.mp4', 'clip.mp4'],
  ])('the capture %s is named %s', (path, name) => {
    expect(captureName(path)).toBe(name);
  });
});
