/*
 * Checks the disease record form's rules without mounting a screen: name suggestions read from the
 * local database, the values a send carries, and finding a herd from an entry parameter. The
 * database is prepared after login, before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { initLocalDatabase, setBaseData } from '@/core/db';
import { loginAs } from '@/testing';
import { diseaseNames, emptyFields, herdFromEntry, illnessArgs, suggestions } from './illness-form';

describe('the disease record form', () => {
  beforeEach(async () => {
    loginAs({ userId: 1, companyId: 1 });
    await initLocalDatabase();
  });

  // Two rows are stored under one key; only the later one may feed the suggestions, and typing
  // nothing suggests nothing.
  it('suggests from the newest disease name row, in its order, by the text as typed', async () => {
    expect(await diseaseNames()).toEqual([]);
    await setBaseData([{ name: '猪瘟' }], 'disease_name', '疾病名称');
    await setBaseData(
      [{ name: '非洲猪瘟' }, { name: '蓝耳病' }, { name: '猪瘟' }],
      'disease_name',
      '疾病名称',
    );
    const names = await diseaseNames();
    expect(suggestions(names, '瘟')).toEqual(['非洲猪瘟', '猪瘟']);
    expect(suggestions(names, '')).toEqual([]);
  });

  it('sends the name and symptom fields under the server names, texts untrimmed', () => {
    const f = {
      ...emptyFields(),
      infect_date: '2026-12-01',
      illness_name: ' 猪瘟',
      illness_symptom: '发热 ',
    };
    expect(illnessArgs({ swinery_number: 'PC1', farm_id: '5001' }, f).values).toEqual({
      swinery_number: 'PC1',
      infect_date: '2026-12-01',
      disease_name: ' 猪瘟',
      disease_symptom: '发热 ',
      disease_description: '',
      disease_cause: '',
      disease_deal: '',
    });
  });

  // In the first case farm 1 exists but the herd number is blank, so a matching farm alone is not
  // enough.
  it.each([
    [{ swinery_number: '', farm_id: '1' }, undefined],
    ['', undefined],
    ['9999', undefined],
  ])('a herd entry %j names no herd', (param, herd) => {
    expect(herdFromEntry(param, [{ farm_id: 1, swinery_number: 'PC1' }])).toEqual(herd);
  });
});
