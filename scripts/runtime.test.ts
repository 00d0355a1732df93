/*
 * Checks that the tests run on the pinned Node or newer, that package.json's pin and engines
 * agree, and that compareVersions orders versions by number.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { compareVersions, pinnedNodeVersion, root } from './setup.mjs';

const manifest = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as {
  engines: { node: string };
};

describe('the Node the project runs on', () => {
  it('runs the tests on the pinned Node or newer', () => {
    expect(
      compareVersions(process.versions.node, pinnedNodeVersion),
      `the tests run on ${process.version}, the project pins ${pinnedNodeVersion}`,
    ).toBeGreaterThanOrEqual(0);
  });

  it('pins one exact version, and engines asks for its major line', () => {
    expect(pinnedNodeVersion).toMatch(/^\d+\.\d+\.\d+$/);
    // A pin of 24.21.0 requires engines to read exactly >=24.
    expect(manifest.engines.node).toBe(`>=${pinnedNodeVersion.split('.')[0]}`);
  });

  // 24.9.0 against 24.21.0 tells number order from text order, where 9 would come after 2.
  it.each([
    ['20.20.2', '24.21.0', -1],
    ['24.9.0', '24.21.0', -1],
    ['24.21.0', '24.21.0', 0],
    ['v24.21.0', '24.21.0', 0],
    ['24.21.1', '24.21.0', 1],
    ['26.0.0', '24.21.0', 1],
  ])('compares %s with %s as %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});
