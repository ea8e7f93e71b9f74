// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { callService, gatewayPerFile } from '../../test-client';
import { addressRecords } from './seed';

let app: FastifyInstance;
gatewayPerFile((a) => (app = a));

const syncData = (args: unknown, userId: number | undefined) =>
  callService(app, 'farm.base.sync', 'sync_data', args, { id: 's', userId });

const kind = (fields: string[], data: unknown[] = []) => ({
  data,
  args: { remote_id: '$remote_id' },
  domain: [],
  fields,
});

describe('farm.base.sync / sync_data', () => {
  it('adds every record of the kinds asked for, with only the fields asked for', () => {
    const reply = syncData(
      {
        data: {
          province: kind(['id', 'country_id', 'name', 'write_date']),
          town: kind(['id', 'subdivide_id', 'name', 'write_date']),
        },
      },
      1,
    );
    const { add, update, delete: del } = reply.data as Record<string, unknown[][]>;
    expect([update, del]).toEqual([[], []]);
    expect(add.filter((e) => e[0] === 'province')).toHaveLength(addressRecords.province.length);
    expect(add.some((e) => e[0] === 'city')).toBe(false);
    expect(add[0]).toEqual([
      'province',
      44,
      '2026-01-05 08:00:00',
      { id: 44, country_id: 86, name: '广东省', write_date: '2026-01-05 08:00:00' },
    ]);
    expect(add.find((e) => e[0] === 'town')![3]).toEqual({
      id: 440114101,
      subdivide_id: 440114,
      name: '花东镇',
      write_date: '2026-01-05 08:00:00',
    });
  });

  it('from what the phone declares: deletes what the server lacks, updates what changed, adds the rest', () => {
    const reply = syncData(
      {
        data: {
          country: kind(
            ['id', 'name'],
            [
              { id: 86, write_date: '2026-01-05 08:00:00' },
              { id: 999, write_date: 'x' },
            ],
          ),
          province: kind(['id', 'name'], [{ id: 44, write_date: '2020-01-01 00:00:00' }]),
        },
      },
      1,
    );
    const d = reply.data as Record<string, unknown[][]>;
    expect(d.delete).toEqual([['country', 999]]);
    expect(d.update).toEqual([['province', 44, '2026-01-05 08:00:00', { id: 44, name: '广东省' }]]);
    expect(d.add.map((e) => e[1])).toEqual([45, 43]);
  });

  it.each([
    ['an empty description', { data: {} }, true],
    ['unknown kinds only', { data: { planet: kind(['id']) } }, true],
    ['no data object', { data: [] }, false],
  ])('answers %s', (_n, args, success) => {
    const reply = syncData(args, 1);
    expect(reply.success).toBe(success);
    if (success) expect(reply.data).toEqual({ delete: [], add: [], update: [] });
  });

  it('asks for a login first', () => {
    expect(syncData({ data: {} }, undefined)).toMatchObject({ error_code: 'user.not.login' });
  });
});
