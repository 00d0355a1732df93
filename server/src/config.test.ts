import { describe, expect, it } from 'vitest';
import { loadConfig } from './config.js';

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
