/*
 * Feeds both reply shapes through one mapping, then checks the tare text that mapping yields
 * against the first-weighing rule.
 */
import { describe, expect, it } from 'vitest';
import { firstTare, vehicleRows } from './vehicles';

describe('vehicle rows', () => {
  it('map the company list and the plate search into one shape', () => {
    // The second driver has no `driver_id`, so the mapped list must drop him.
    const drivers = [{ driver_id: 7, name: '甲', mobile: '137', identity_number: '44' }, { name: '无号' }];
    const [full, found] = vehicleRows([
      {
        vehicle_id: 1,
        vehicle_number: '粤A1',
        driver_name: '甲',
        vehicle_phone: '139',
        vehicle_weight: 0,
        driver_list: drivers,
        on_record: true,
      },
      {
        index: 4,
        vehicle_id: 2,
        vehicle_number: '粤A2',
        driver: '乙',
        phone: '138',
        weight: 12050,
        on_record: false,
      },
      { vehicle_number: '无车号' },
      'not a row',
    ]);
    // Without an index of its own the row takes its position, 0. A weight of 0 counts as present
    // and becomes "0", because only null or undefined falls through to `weight`.
    expect(full).toMatchObject({
      index: 0,
      driver_name: '甲',
      phone: '139',
      vehicle_weight: '0',
      on_record: true,
    });
    expect(full.driver_list).toEqual([{ driver_id: 7, name: '甲', mobile: '137', identity_number: '44' }]);
    // The row's own index 4 wins over its position 1.
    expect(found).toMatchObject({
      index: 4,
      driver_name: '乙',
      phone: '138',
      vehicle_weight: '12050',
      driver_list: [],
    });
    expect(vehicleRows(undefined)).toEqual([]);
  });

  it.each([
    ['0', true],
    ['', true],
    ['0.0', true],
    ['12050', false],
  ])('a registered tare of "%s" is a first tare: %s', (w, first) => {
    expect(firstTare({ vehicle_weight: w })).toBe(first);
  });
});
