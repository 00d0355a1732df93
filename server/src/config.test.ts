import { describe, expect, it } from 'vitest';
import { loadConfig, serverProcesses } from './config.js';

describe('push click action', () => {
  it.each([
    ['unset', {}, 'OPEN_PLACE_REQUEST'],
    ['set', { PUSH_CLICK_ACTION: 'OPEN_ADMIN_PANEL' }, 'OPEN_ADMIN_PANEL'],
  ])('is our own neutral name when %s, and stays a setting', (_name, env, expected) => {
    expect(loadConfig({ DATA_DIR: '/tmp/unused', ...env }).push.clickAction).toBe(expected);
  });
});

describe('WORKERS', () => {
  it.each([
    ['unset', undefined, undefined],
    ['4', '4', 4],
    ['1', '1', 1],
  ])('reads %s', (_name, value, expected) => {
    const env = value === undefined ? {} : { WORKERS: value };
    expect(loadConfig({ DATA_DIR: '/tmp/unused', ...env }).workers).toBe(expected);
  });

  it.each(['0', '-2', '1.5', 'many'])('refuses %s at start', (value) => {
    expect(() => loadConfig({ DATA_DIR: '/tmp/unused', WORKERS: value })).toThrow(/WORKERS/);
  });
});

describe('server processes', () => {
  it.each([
    {
      case: 'PostgreSQL, WORKERS unset: one per core',
      databaseUrl: 'postgres://db',
      workers: undefined,
      n: 12,
    },
    { case: 'PostgreSQL, WORKERS=3', databaseUrl: 'postgres://db', workers: 3, n: 3 },
    { case: 'PGlite, WORKERS unset', databaseUrl: undefined, workers: undefined, n: 1 },
    { case: 'PGlite, WORKERS=4: still one', databaseUrl: undefined, workers: 4, n: 1 },
  ])('$case', ({ databaseUrl, workers, n }) => {
    expect(serverProcesses({ databaseUrl, workers }, 12)).toBe(n);
  });
});

describe('PGLITE_SETTINGS', () => {
  it.each([
    ['unset', undefined, []],
    ['one', 'shared_buffers=16MB', [['shared_buffers', '16MB']]],
    [
      'several, by spaces or commas',
      ' work_mem=2MB, temp_buffers=1MB  wal_buffers=-1 ',
      [
        ['work_mem', '2MB'],
        ['temp_buffers', '1MB'],
        ['wal_buffers', '-1'],
      ],
    ],
  ])('reads %s', (_name, value, expected) => {
    const env = value === undefined ? {} : { PGLITE_SETTINGS: value };
    expect(loadConfig({ DATA_DIR: '/tmp/unused', ...env }).pgliteSettings).toEqual(expected);
  });

  it.each(['shared_buffers', 'shared_buffers=', "work_mem='1MB'", 'a=1;DROP', 'x=1 -c=y', 'Bad=1'])(
    'refuses %s at start',
    (value) => {
      expect(() => loadConfig({ DATA_DIR: '/tmp/unused', PGLITE_SETTINGS: value })).toThrow(
        /PGLITE_SETTINGS/,
      );
    },
  );
});

describe('DATABASE_POOL_SIZE', () => {
  it.each([
    ['unset', undefined, undefined],
    ['8', '8', 8],
    ['2', '2', 2],
  ])('reads %s', (_name, value, expected) => {
    const env = value === undefined ? {} : { DATABASE_POOL_SIZE: value };
    expect(loadConfig({ DATA_DIR: '/tmp/unused', ...env }).poolSize).toBe(expected);
  });

  it.each(['0', '1', '-3', '2.5', 'lots'])('refuses %s at start', (value) => {
    expect(() => loadConfig({ DATA_DIR: '/tmp/unused', DATABASE_POOL_SIZE: value })).toThrow(
      /DATABASE_POOL_SIZE/,
    );
  });
});
