/*
 * Compares the Node version provided for the server under test with the project's pin, and fails
 * when it is older.
 */
import { expect, inject, test } from 'vitest';
import { compareVersions, pinnedNodeVersion } from '../scripts/setup.mjs';

test('the server under test runs on the pinned Node or newer', () => {
  const version = inject('serverNodeVersion');
  expect(
    compareVersions(version, pinnedNodeVersion),
    `the server runs on ${version}, the project pins ${pinnedNodeVersion}`,
  ).toBeGreaterThanOrEqual(0);
});
