import { describe, expect, it } from 'vitest';
import { buildFilesAmong } from './keepLoadedFiles';
import { isCodeLoadFailure } from '../utils/Extensions/navigation';

const origin = 'https://tolvanta.test';

describe('the build files a visit loaded before the worker took over', () => {
  it.each([
    ['a chunk', [`${origin}/assets/HomeScreen-abc.js`], [`${origin}/assets/HomeScreen-abc.js`]],
    [
      'a font asked for twice, once with a query',
      [`${origin}/assets/f.woff2`, `${origin}/assets/f.woff2?x=1`],
      [`${origin}/assets/f.woff2`],
    ],
    ['the console, which needs a connection anyway', [`${origin}/assets/admin/Console-1.js`], []],
    [
      'answers of the server and uploaded pictures',
      [`${origin}/api/v1/places`, `${origin}/api/v1/files/a.jpg`],
      [],
    ],
    ['another site', ['https://tiles.example/assets/1.png'], []],
    ['the page itself', [`${origin}/`, `${origin}/index.html`], []],
  ])('%s', (_name, urls, expected) => {
    expect(buildFilesAmong(urls, origin)).toEqual(expected);
  });
});

describe('a screen whose code did not arrive', () => {
  it.each([
    [new TypeError('Failed to fetch dynamically imported module: https://x/assets/A.js'), true],
    [new TypeError('Importing a module script failed.'), true],
    [new TypeError('error loading dynamically imported module'), true],
    [new TypeError("Cannot read properties of undefined (reading 'name')"), false],
    [new Error('Failed to fetch dynamically imported module'), false],
  ])('%s → %s', (error, expected) => {
    expect(isCodeLoadFailure(error)).toBe(expected);
  });
});
