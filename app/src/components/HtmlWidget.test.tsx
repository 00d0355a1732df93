/*
 * Checks the way a description's HTML takes to the screen, from the smallest helper up: video ids,
 * string splitting, the reading of figures, the sanitiser and at last the rendered component. The
 * first four groups call functions directly with tables of cases whose first column is the test's
 * title. The last group renders HtmlWidget and watches the launcher and the toasts through spies.
 * The English texts are installed once for all groups, while the rendered tree and the spies are
 * cleared after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import {
  convertYouTubeUrlToId,
  splitAfter,
  splitBefore,
  splitBetween,
} from '../utils/Extensions/split_extensions';
import { figureEmbed } from './htmlEmbeds';
import { sanitizeHtml } from './sanitizeHtml';
import { HtmlWidget } from './HtmlWidget';
import * as launcher from '../platform/urlLauncher';
import * as toasts from '../platform/toast';
import { setLanguageTable } from '../language/current';
import { LanguageEn } from '../language/LanguageEn';
import { renderApp } from '../testing/renderApp';

// The component tests look for English texts such as "Play video", so the table has to be set
// before anything renders.
beforeAll(() => setLanguageTable(new LanguageEn()));

afterEach(() => {
  // Unmounts what the test rendered, so that a later document.querySelector('iframe') cannot find
  // a frame left by an earlier test.
  cleanup();
  // Puts the real launcher and toast functions back, so call counts do not carry over from one
  // test to the next.
  vi.restoreAllMocks();
});

/**
 * Builds the div in which figureEmbed looks for the address. The "missing wrapper" case leaves it
 * out and expects an empty id although the address is there.
 */
const wrapped = (inner: string) => `<div class="wp-block-embed__wrapper">${inner}</div>`;

// Every accepted form gives the same id of eleven characters. Whatever is refused gives the empty
// string rather than undefined: a channel page, an http address, an id of ten characters and a
// missing text.
describe('convertYouTubeUrlToId', () => {
  it.each([
    [
      'a watch address with a time parameter',
      'https://www.youtube.com/watch?v=aqz-KE-bpKQ&t=42s',
      'aqz-KE-bpKQ',
    ],
    ['a mobile watch address', 'https://m.youtube.com/watch?v=aqz-KE-bpKQ', 'aqz-KE-bpKQ'],
    ['an embed address', 'https://www.youtube.com/embed/aqz-KE-bpKQ?start=3', 'aqz-KE-bpKQ'],
    ['a privacy-mode embed address', 'https://www.youtube-nocookie.com/embed/aqz-KE-bpKQ', 'aqz-KE-bpKQ'],
    ['a short link', 'https://youtu.be/aqz-KE-bpKQ', 'aqz-KE-bpKQ'],
    ['a short link with blanks round it', '  https://youtu.be/aqz-KE-bpKQ\n', 'aqz-KE-bpKQ'],
    ['a bare id', 'aqz-KE-bpKQ', 'aqz-KE-bpKQ'],
    ['a channel page', 'https://www.youtube.com/@BlenderStudio', ''],
    ['a plain-web watch address', 'http://www.youtube.com/watch?v=aqz-KE-bpKQ', ''],
    ['an id one character short', 'aqz-KE-bpK', ''],
    ['nothing', undefined, ''],
  ])('%s', (_case, text, id) => expect(convertYouTubeUrlToId(text)).toBe(id));
});

// The two simple helpers cut at opposite ends: for 'a/b/c', splitAfter uses the first slash and
// gives 'b/c', splitBefore uses the last and gives 'a/b'. The splitBetween case matches doing one
// after the other: after '<x>' comes 'one</div>two</div>tail', and cutting at the last '</div>'
// leaves 'one</div>two', so an inner closing tag survives.
describe('split helpers', () => {
  it.each([
    ['splitAfter takes what follows the first marker', splitAfter('a/b/c', '/'), 'b/c'],
    ['splitAfter without the marker is empty', splitAfter('abc', '/'), ''],
    ['splitBefore takes what precedes the last marker', splitBefore('a/b/c', '/'), 'a/b'],
    ['splitBefore of an absent text is empty', splitBefore(undefined, '/'), ''],
    [
      'splitBetween keeps the first end marker when it occurs twice',
      splitBetween('<x>one</div>two</div>tail', '<x>', '</div>'),
      'one</div>two',
    ],
  ])('%s', (_case, result, expected) => expect(result).toBe(expected));
});

// The service is read from the whole content, the caption included. That is how the bare id is
// taken for YouTube, and why a Vimeo address with "youtube" in its caption becomes a YouTube embed
// with an empty id. An escaped ampersand, line breaks or a br inside the address must not spoil
// the id.
describe('figure handler', () => {
  it.each([
    [
      'a watch address with a time parameter',
      wrapped('\nhttps://www.youtube.com/watch?v=aqz-KE-bpKQ&amp;t=10\n'),
      { kind: 'youtube', videoId: 'aqz-KE-bpKQ' },
    ],
    [
      'a bare id',
      wrapped('aqz-KE-bpKQ') + '<figcaption>seen on youtube</figcaption>',
      { kind: 'youtube', videoId: 'aqz-KE-bpKQ' },
    ],
    [
      'a short link broken by <br>',
      wrapped('https://youtu.be/<br>aqz-KE-bpKQ'),
      { kind: 'youtube', videoId: 'aqz-KE-bpKQ' },
    ],
    ['a channel page', wrapped('https://www.youtube.com/c/BlenderStudio'), { kind: 'youtube', videoId: '' }],
    ['a Vimeo number', wrapped('https://vimeo.com/76979871'), { kind: 'vimeo', videoId: '76979871' }],
    [
      '"yout" winning over vimeo',
      wrapped('https://vimeo.com/76979871') + '<figcaption>also on youtube</figcaption>',
      { kind: 'youtube', videoId: '' },
    ],
    [
      'a missing wrapper',
      '<p>https://www.youtube.com/watch?v=aqz-KE-bpKQ</p>',
      { kind: 'youtube', videoId: '' },
    ],
    ['audio', '<audio controls src="/a.mp3"></audio>', { kind: 'audio' }],
    ['a picture', '<img src="/api/v1/files/x.jpg">', { kind: 'none' }],
  ])('%s', (_case, content, embed) => expect(figureEmbed(content)).toEqual(embed));
});

// Each row pairs an input with a pattern that must be missing from the output. Several patterns
// also name the payload: the script row looks for "alert", so removing the tag but leaving its
// text would fail. A YouTube iframe is refused as well; the players come from HtmlWidget's own
// components, which are given only a video id.
describe('sanitiser', () => {
  it.each([
    ['a script tag', '<p>Hi</p><script>alert(1)</script>', /<script|alert/i],
    ['onerror on an image', '<img src="x" onerror="alert(1)">', /onerror|alert/i],
    ['a javascript: link', '<a href="javascript:alert(1)">go</a>', /javascript:/i],
    ['a javascript: link hidden by blanks', '<a href=" java\tscript:alert(1)">go</a>', /script:/i],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">go</a>', /data:|alert/i],
    ['a data: image', '<img src="data:image/svg+xml,<svg onload=alert(1)>">', /data:|onload/i],
    ['an svg with onload', '<svg onload="alert(1)"><circle r="4"/></svg>', /<svg|onload|alert/i],
    ['an iframe of another host', '<iframe src="https://evil.example/"></iframe>', /<iframe|evil/i],
    [
      'even a YouTube iframe',
      '<iframe src="https://www.youtube.com/embed/aqz-KE-bpKQ"></iframe>',
      /<iframe/i,
    ],
    ['a style with url(', '<p style="background:url(https://evil.example/t.png)">x</p>', /url\(|evil/i],
    ['a style with a CSS escape', '<p style="background:\\75rl(https://evil.example/t.png)">x</p>', /evil/i],
    ['a style element', '<style>@import "https://evil.example/x.css";</style><p>x</p>', /<style|@import/i],
    ['an object', '<object data="https://evil.example/x.swf"></object>', /<object|evil/i],
    ['a form', '<form action="https://evil.example/"><input name="p"></form>', /<form|<input|evil/i],
  ])('%s does not survive', (_case, html, hostile) => {
    expect(sanitizeHtml(html)).not.toMatch(hostile);
  });

  // The comparison is exact, so even a changed attribute order or quoting fails. The wrapper class
  // and the youtube element matter beyond looks, because the figure handling and HtmlWidget's
  // element replacement depend on them after sanitising.
  it('keeps the block editor markup the description is written in', () => {
    const html =
      '<h2 class="wp-block-heading">Visit</h2><p>The <strong>park</strong> <a href="https://example.com/">site</a></p>' +
      '<figure class="wp-block-embed"><div class="wp-block-embed__wrapper">https://vimeo.com/76979871</div></figure>' +
      '<ul class="wp-block-list"><li>one</li></ul><p style="text-align:center">c</p><youtube>aqz-KE-bpKQ</youtube>';
    expect(sanitizeHtml(html)).toBe(html);
  });
});

describe('HtmlWidget', () => {
  it('shows the player for a figure and opens the video on a tap, the frame itself taking no touches', () => {
    // The stub reports success, so a tap runs to its end without opening anything.
    const open = vi.spyOn(launcher, 'launchUrl').mockResolvedValue(true);
    renderApp(
      <HtmlWidget
        html={`<p>Intro</p><figure class="wp-block-embed">${wrapped('https://youtu.be/aqz-KE-bpKQ')}</figure>`}
      />,
    );
    // The figure held only a short link, so finding a frame with the embed address shows that the
    // id was taken out and a new address built from it.
    const frame = document.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe('https://www.youtube.com/embed/aqz-KE-bpKQ');
    expect(frame.getAttribute('height')).toBe('200');
    expect(frame.getAttribute('allow')).toBe('autoplay; fullscreen');
    // The tap goes to the button named "Play video", not to the frame, and the launcher receives
    // the same address the frame shows.
    fireEvent.click(screen.getByRole('button', { name: 'Play video' }));
    expect(open).toHaveBeenCalledWith('https://www.youtube.com/embed/aqz-KE-bpKQ', { external: true });
  });

  // This element goes straight to the parser's replacement without a figure round it, and its full
  // address is reduced to the number 76979871.
  it('shows the Vimeo player for a vimeo element', () => {
    renderApp(<HtmlWidget html="<vimeo>https://vimeo.com/76979871</vimeo>" />);
    expect(document.querySelector('iframe')!.getAttribute('src')).toBe(
      'https://player.vimeo.com/video/76979871',
    );
  });

  // Covers the three states of a link: an address, an empty href and no href at all. The empty one
  // still reaches mLaunchUrl and ends in a toast, while the missing one does nothing.
  it('opens links through the launcher; an empty address gives the launcher’s toast', () => {
    const open = vi.spyOn(launcher, 'launchUrl').mockResolvedValue(true);
    const toast = vi.spyOn(toasts, 'showToast');
    renderApp(
      <HtmlWidget html={'<a href="https://example.com/x">site</a> <a href="">empty</a> <a>none</a>'} />,
    );
    fireEvent.click(screen.getByText('site'));
    expect(open).toHaveBeenCalledWith('https://example.com/x', { external: true });
    fireEvent.click(screen.getByText('empty'));
    expect(toast).toHaveBeenCalledWith('URL is Empty');
    // Forgets the toast of the empty link, which would otherwise make the check after the next
    // click fail.
    toast.mockClear();
    fireEvent.click(screen.getByText('none'));
    expect(toast).not.toHaveBeenCalled();
    // Of the three clicks only the first reached the launcher; the empty address was stopped
    // before it.
    expect(open).toHaveBeenCalledTimes(1);
  });
});
