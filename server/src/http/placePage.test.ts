/*
 * Feeds ordinary and hostile place data through previewOf and withPreview, then reads the
 * resulting page back with regular expressions; a second group asks a test server for /place/{id}.
 * Both groups share INDEX as the app's page, passed directly in the first and written to disk in
 * the second. Values read back are unescaped before they are compared with the raw input, while
 * checks on the unparsed page show that no markup from the data got through.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestApp } from '../../test/harness.js';
import { plainSummary, previewOf, withPreview } from './placePage.js';

// What a link preview reads from the page: the title, the Open Graph tags and the scripts.
const unescape = (t: string) =>
  t.replace(
    /&(amp|lt|gt|quot|#39);/g,
    (_m, e: string) => ({ amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" })[e]!,
  );
/**
 * A value is read up to the first raw quote, so an unescaped quote in a name would cut it short
 * and fail the comparison. A repeated tag overwrites the earlier one in the map, which is why
 * duplicates are counted separately in the tests.
 */
function readHead(page: string) {
  const og = Object.fromEntries(
    [...page.matchAll(/<meta property="og:([a-z_]+)" content="([^"]*)" \/>/g)].map((m) => [
      m[1],
      unescape(m[2]!),
    ]),
  );
  const title = unescape(/<title>([^<]*)<\/title>/.exec(page)?.[1] ?? '');
  // Searches the whole page, body included, so a script drawn with the header is counted too.
  const scripts = [...page.matchAll(/<script\b[^>]*>/g)].map((m) => m[0]);
  return { og, title, scripts };
}

/**
 * Holds exactly one script and no description or preview tags, so anything beyond that in a result
 * was added by withPreview.
 */
const INDEX =
  '<!doctype html><html><head><meta charset="UTF-8" /><title>Tolvanta&#32;</title></head><body><div id="root"></div><script type="module" src="/assets/index-AbCdEf12.js"></script></body></html>';

describe('the preview in a place page', () => {
  // Each name breaks a different step if taken literally: the first closes the title early, the
  // second ends a content attribute, and the third is expanded when String.replace gets a string,
  // "$&" turning into the whole matched tag.
  it.each([
    ['a script in the name', '</title><script>alert(1)</script>'],
    ['quotes that would end an attribute', '" onload="alert(1)'],
    ['a replacement pattern', 'Café $& $1 $`'],
  ])('%s stays text', (_case, name) => {
    const preview = previewOf(
      { status: 1, name, description: '<p>x</p>' },
      'p1',
      'https://tolvanta.example',
    )!;
    const page = withPreview(INDEX, preview);
    const head = readHead(page);
    expect(head.scripts).toHaveLength(1);
    // Once escaped, the quote reads onload=&quot; and so this exact text is absent.
    expect(page).not.toContain('onload="');
    expect(head.title).toBe(name);
    expect(head.og.title).toBe(name);
  });

  // Each row stops at a different condition of previewOf's first guard: a status other than 1, a
  // name that is not a string, and null data.
  it.each([
    ['a draft', { status: 0, name: 'Denali' }],
    ['a document without a name', { status: 1 }],
    ['no document', null],
  ])('%s has no preview', (_case, data) => {
    expect(previewOf(data, 'x', 'https://tolvanta.example')).toBeUndefined();
  });

  it('draws the header into the body with every value as text, and the picture in its sized widths', () => {
    const markup = '<img src=x onerror="alert(1)"><script>alert(2)</script>';
    // The description carries encoded tags: plainSummary drops the real <p> but decodes &lt;b&gt;
    // to <b>, so staticPlace has to escape the summary again.
    const preview = previewOf(
      {
        status: 1,
        name: `Café ${markup}`,
        address: `Rue ${markup}`,
        rating: 4.256,
        image: '/api/v1/files/PlaceImages%2Fc.jpg?alt=media',
        description: `<p>Coffee &lt;b&gt;strong&lt;/b&gt; ${'&lt;script&gt;'}</p>`,
      },
      'c',
      'https://t.example',
    )!;
    const page = withPreview(INDEX, preview);
    const body = page.slice(page.indexOf('<body>'));
    // The lookahead requires the drawn header to end directly before the app's root element, which
    // also proves their order in the body.
    const drawn = /<div id="static-place">[\s\S]*?<\/div><\/div>(?=\s*<div id="root">)/.exec(body)?.[0];
    expect(drawn).toBeDefined();
    // only the page's own tags: no image but the header's, no script, no handler
    expect(body.match(/<img\b/g)).toHaveLength(1);
    expect(readHead(page).scripts).toHaveLength(1);
    expect(page).not.toContain('onerror="');
    expect(unescape(/<h1>([^<]*)<\/h1>/.exec(drawn!)![1]!)).toBe(`Café ${markup}`);
    expect(unescape(/<div class="address">.*?<span>([^<]*)<\/span>/.exec(drawn!)![1]!)).toBe(`Rue ${markup}`);
    expect(unescape(/<p class="summary" dir="auto">([^<]*)<\/p>/.exec(drawn!)![1]!)).toBe(
      'Coffee <b>strong</b> <script>',
    );
    // The rating is rounded to two decimals: 4.256 is drawn as 4.26.
    expect(drawn).toContain('<span>4.26</span>');
    // The stored address is relative, so the sized ones stay relative as well. Setting w keeps the
    // existing query, giving "?alt=media&w=640" for src and one such address per width in srcset.
    const img = /<img src="([^"]*)" srcset="([^"]*)"/.exec(drawn!)!;
    expect(unescape(img[1]!)).toBe('/api/v1/files/PlaceImages%2Fc.jpg?alt=media&w=640');
    expect(unescape(img[2]!).split(', ')).toEqual(
      [320, 640, 960, 1280].map((w) => `/api/v1/files/PlaceImages%2Fc.jpg?alt=media&w=${w} ${w}w`),
    );
  });

  // The picture's origin differs from the public address, so pictureOf returns its address alone,
  // without a w parameter or a srcset.
  it('draws a picture from elsewhere as it is, and no rating or address the place lacks', () => {
    const page = withPreview(
      INDEX,
      previewOf(
        { status: 1, name: 'Louvre', image: 'https://pictures.example/l.jpg' },
        'l',
        'https://t.example',
      )!,
    );
    expect(page).toContain('<img src="https://pictures.example/l.jpg" alt="Louvre"');
    expect(page).not.toContain('srcset=');
    // Looks for the attribute and not the bare word, because the stylesheet names .rating and
    // .address on every previewed page.
    expect(page).not.toContain('class="rating"');
    expect(page).not.toContain('class="address"');
  });

  it("replaces the app's own description and preview tags rather than adding a second set", () => {
    // The description tag is spread over several lines, which the removing pattern must span. The
    // theme-color tag is no preview tag and has to survive.
    const general = INDEX.replace(
      '</head>',
      `<meta\n      name="description"\n      content="A travel guide."\n    />
    <meta property="og:title" content="Tolvanta" />
    <meta property="og:image" content="/pwa-512x512.png" />
    <meta name="twitter:card" content="summary" />
    <meta name="theme-color" content="#6AC6BB" />
  </head>`,
    );
    const preview = previewOf(
      { status: 1, name: 'Louvre', description: '<p>Art</p>' },
      'l',
      'https://t.example',
    )!;
    const page = withPreview(general, preview);
    expect(page.match(/name="description"/g)).toHaveLength(1);
    expect(page.match(/property="og:title"/g)).toHaveLength(1);
    // This place has no image, so withPreview adds no twitter:card of its own: zero matches means
    // the app's tag was removed.
    expect(page.match(/name="twitter:card"/g) ?? []).toHaveLength(0);
    expect(page).not.toContain('A travel guide.');
    expect(page).not.toContain('/pwa-512x512.png');
    expect(page).toContain('<meta name="theme-color" content="#6AC6BB" />');
    expect(readHead(page).og.title).toBe('Louvre');
  });

  it('takes the picture as an absolute address of this deployment, and nothing that is not a web address', () => {
    const base = { status: 1, name: 'Louvre' };
    expect(
      previewOf({ ...base, image: '/api/v1/files/PlaceImages%2Fl.jpg?alt=media' }, 'l', 'https://t.example')!
        .image,
    ).toBe('https://t.example/api/v1/files/PlaceImages%2Fl.jpg?alt=media');
    // The URL constructor accepts a javascript: address without throwing, so it is the protocol
    // check in previewOf that has to drop it.
    expect(
      previewOf({ ...base, image: 'javascript:alert(1)' }, 'l', 'https://t.example')!.image,
    ).toBeUndefined();
  });

  it('summarises the description in one line of text, cut at a word', () => {
    // Tags are dropped before entities are decoded, so the "<3" that comes from &lt;3 is not
    // mistaken for a tag. The script goes together with its content.
    expect(plainSummary('<h2>Visit</h2>\n<p>Tom &amp; Jerry&nbsp;&lt;3</p><script>x()</script>')).toBe(
      'Visit Tom & Jerry <3',
    );
    // The first 200 characters are 40 times "word ", whose last space is at index 199. The cut
    // keeps 199 characters and adds the ellipsis, 200 in all; the longest possible result is 201.
    const long = plainSummary(`<p>${'word '.repeat(100)}</p>`);
    expect(long.length).toBeLessThanOrEqual(201);
    expect(long.endsWith('word…')).toBe(true);
  });
});

describe('GET /place/{id}', () => {
  let server: TestApp;
  let appDir: string;
  beforeAll(async () => {
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvanta-app-'));
    // The route reads index.html from APP_DIR on each request, and without this file it would
    // answer 404 with JSON.
    fs.writeFileSync(path.join(appDir, 'index.html'), INDEX);
    server = await createTestServer({ env: { APP_DIR: appDir, PUBLIC_URL: 'https://tolvanta.example' } });
    await server.ctx.documents.set('system', 'places', 'louvre', {
      id: 'louvre',
      name: 'Musée du Louvre',
      status: 1,
      image: '/api/v1/files/PlaceImages%2Flouvre.jpg?alt=media',
      description: '<p>The world’s most visited museum.</p>',
    });
    // Stored so that the 404 for "draft" comes from its status and not from a missing document.
    await server.ctx.documents.set('system', 'places', 'draft', { id: 'draft', name: 'Secret', status: 0 });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  it('answers with the app, titled and previewed as the place', async () => {
    const response = await server.app.inject({ url: '/place/louvre' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain('text/html');
    const page = response.body;
    const { og, title, scripts } = readHead(page);
    expect(title).toBe('Musée du Louvre');
    // The image was stored as a relative address; it and the page's own address are made absolute
    // with PUBLIC_URL.
    expect([og.title, og.description, og.image, og.url]).toEqual([
      'Musée du Louvre',
      'The world’s most visited museum.',
      'https://tolvanta.example/api/v1/files/PlaceImages%2Flouvre.jpg?alt=media',
      'https://tolvanta.example/place/louvre',
    ]);
    // the app's own module is the only script
    expect(scripts).toEqual(['<script type="module" src="/assets/index-AbCdEf12.js">']);
    // The app still needs its empty root element, so the header is added beside it and does not
    // replace it.
    expect(page).toContain('<div id="root"></div>');
    expect(/<div id="static-place">[\s\S]*<h1>Musée du Louvre<\/h1>/.test(page)).toBe(true);
  });

  // Covers a stored draft, an id with no document, and an id that decodes to a single space.
  // Whether the store returns null or throws, the route ends without a preview.
  it.each(['draft', 'nowhere', '%20'])('/place/%s: the app unchanged, as not found', async (id) => {
    const response = await server.app.inject({ url: `/place/${id}` });
    expect(response.statusCode).toBe(404);
    // Exact equality also shows that nothing of the draft, such as its name, reaches the page.
    expect(response.body).toBe(INDEX);
    expect(response.body).not.toContain('static-place');
  });
});
