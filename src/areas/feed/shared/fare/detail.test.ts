/*
 * Runs detailRows and detailPhotos over one sample sheet whose type is set per case, pinning the
 * row labels, their order and the number of photo entries. Type car loses the four odometer rows
 * and the photos; type distance keeps thirteen rows and three photo entries.
 */
import { describe, expect, it } from 'vitest';
import { NO_ADOPTION, detailPhotos, detailRows } from './detail';

/**
 * The empty adopt_number brings out the NO_ADOPTION text.
 */
const sheet = {
  number: 'YFD202600603',
  adopt_number: '',
  carrier_name: '运输公司1',
  driver_name: '司机4',
  vehicle_phone: '139',
  vehicle_number: '粤A10004',
  vehicle_standard_name: '9.6米厢式',
  piglet_qty: 250,
  distance_start: 800,
  distance_piglet: 830,
  distance_end: 900,
  distance: 100,
  amt: '1200.00',
  img_start: 'AAAA',
  img_piglet: '',
  img_end: '"><script>',
};

describe('the fields of a fare sheet by its type', () => {
  it.each([
    [
      'car',
      [
        '单据编码:',
        '关联领苗单:',
        '承运商:',
        '司机姓名:',
        '司机电话:',
        '车牌号:',
        '车辆规格:',
        '拉苗头数:',
        '运费:',
      ],
      0,
    ],
    [
      'distance',
      [
        '单据编码:',
        '关联领苗单:',
        '承运商:',
        '司机姓名:',
        '司机电话:',
        '车牌号:',
        '车辆规格:',
        '拉苗头数:',
        '起始码盘读数:',
        '苗场码盘读数:',
        '终止码盘读数:',
        '里程数:',
        '运费:',
      ],
      3,
    ],
  ])('type %s', (type, labels, photos) => {
    const rows = detailRows({ ...sheet, type });
    expect(rows.map((r) => r.label)).toEqual(labels);
    expect(rows.find((r) => r.field === 'adopt_number')?.value).toBe(NO_ADOPTION);
    expect(detailPhotos({ ...sheet, type })).toHaveLength(photos);
  });

  it('shows only base64 photos, as JPEG data', () => {
    // An image that is empty or fails the base64 pattern keeps its place with an empty src, so
    // three entries remain.
    expect(detailPhotos({ ...sheet, type: 'distance' }).map((p) => p.src)).toEqual([
      'data:image/jpeg;base64,AAAA',
      '',
      '',
    ]);
  });
});
