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
