import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import type { DocData } from '../documents/types.js';
import type { Services } from './services.js';

// A shared place link (/place/{id}) is answered with the app itself, whose head names the place, so
// that the link's preview shows its name, a line of its description and its picture, and whose body
// draws the place's header before any script arrives (the app takes that over once its page is up).
// Only text and markup of our own are added, every value escaped: no script of the server's own.

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);

const DESCRIPTION_LENGTH = 200;

/** The description's text in one line: tags dropped, the common entities read, cut at a word. */
export function plainSummary(html: string): string {
  const text = html
    .replace(/<(script|style)[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(
      /&(lt|gt|quot|#39|apos);/g,
      (_m, e: string) => ({ lt: '<', gt: '>', quot: '"', '#39': "'", apos: "'" })[e]!,
    )
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
  if (text.length <= DESCRIPTION_LENGTH) return text;
  const cut = text.slice(0, DESCRIPTION_LENGTH);
  return `${cut.slice(0, Math.max(cut.lastIndexOf(' '), DESCRIPTION_LENGTH / 2))}…`;
}

export interface PlacePreview {
  name: string;
  description: string;
  /** Absolute address of the picture, or none. */
  image?: string;
  url: string;
  address?: string;
  rating?: number;
  /** The picture as the page draws it: sized variants when it is one of our file store's. */
  picture?: { src: string; srcset?: string };
}

const FILES_PREFIX = '/api/v1/files/';
// The widths the file store serves (`w` on a download address); the app asks for the same ones.
const PICTURE_WIDTHS = [320, 640, 960, 1280] as const;

/** The picture's address for the page, with a srcset when it is one of this deployment's files. */
function pictureOf(stored: string, absolute: URL, publicUrl: string): PlacePreview['picture'] {
  const origin = new URL(`${publicUrl}/`).origin;
  if (absolute.origin !== origin || !absolute.pathname.startsWith(FILES_PREFIX))
    return { src: absolute.href };
  // Relative, as the app writes them, so that the app's own picture is the one already loaded.
  const relative = !/^[a-z][a-z\d+.-]*:/i.test(stored);
  const sized = (width: number) => {
    const copy = new URL(absolute);
    copy.searchParams.set('w', String(width));
    return relative ? copy.pathname + copy.search : copy.href;
  };
  return {
    src: sized(640),
    srcset: PICTURE_WIDTHS.map((width) => `${sized(width)} ${width}w`).join(', '),
  };
}

/** What a published place shows in a link preview; undefined for anything else. */
export function previewOf(data: DocData | null, id: string, publicUrl: string): PlacePreview | undefined {
  if (!data || data.status !== 1 || typeof data.name !== 'string' || !data.name) return undefined;
  let image: URL | undefined;
  try {
    image = typeof data.image === 'string' && data.image ? new URL(data.image, `${publicUrl}/`) : undefined;
  } catch {
    image = undefined;
  }
  const web = image && (image.protocol === 'https:' || image.protocol === 'http:') ? image : undefined;
  return {
    name: data.name,
    description: typeof data.description === 'string' ? plainSummary(data.description) : '',
    image: web?.href,
    url: `${publicUrl}/place/${encodeURIComponent(id)}`,
    address: typeof data.address === 'string' && data.address ? data.address : undefined,
    rating: typeof data.rating === 'number' && data.rating > 0 ? data.rating : undefined,
    picture: web && pictureOf(data.image as string, web, publicUrl),
  };
}

// Material's star and location pin, as the app's header draws them.
const STAR = 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z';
const PIN =
  'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7m0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5';

// The app's place page at first paint: its header (picture, rating, name, address), the tab bar's
// place and the description's first lines, in the app's column. Over the page's splash, which it hides.
const STATIC_PLACE_STYLE = `
    <style>
      #static-splash { display: none; }
      #static-place { position: fixed; inset: 0; z-index: 2000; display: flex; justify-content: center;
        background: #ffffff; color: #2e3033; overflow: hidden; }
      #static-place .column { position: relative; width: 100%; max-width: 480px; }
      #static-place .header { position: relative; height: 40vh; overflow: hidden; background: #407770; }
      #static-place .header img { display: block; width: 100%; height: 40vh; object-fit: cover; }
      #static-place .shade { position: absolute; inset: 0;
        background-image: linear-gradient(to bottom, rgba(0, 0, 0, 0.1), rgba(0, 0, 0, 0.1), rgba(0, 0, 0, 0.3), rgba(0, 0, 0, 0.9)); }
      #static-place .title { position: absolute; left: 16px; right: 16px; bottom: 16px; color: #ffffff; }
      #static-place .rating { display: inline-flex; align-items: center; gap: 4px; padding: 6px 8px;
        border-radius: 8px; background: #407770; font-size: 0.875rem; margin-bottom: 12px; }
      #static-place .rating svg { width: 14px; height: 14px; fill: #ffc107; }
      #static-place h1 { margin: 0; font-size: 1.25rem; font-weight: 700; line-height: 1.3; text-transform: uppercase;
        display: -webkit-box; -webkit-line-clamp: 3; -webkit-box-orient: vertical; overflow: hidden;
        overflow-wrap: anywhere; }
      #static-place .address { display: flex; align-items: flex-start; gap: 4px; margin-top: 12px;
        font-size: 1rem; line-height: 1.3; }
      #static-place .address svg { width: 20px; height: 20px; flex-shrink: 0; fill: currentColor; }
      #static-place .tabs { height: 48px; border-bottom: 1px solid rgba(0, 0, 0, 0.12); }
      #static-place .summary { margin: 16px 8px; font-size: 1rem; line-height: 1.5;
        display: -webkit-box; -webkit-line-clamp: 4; -webkit-box-orient: vertical; overflow: hidden; }
      @media (prefers-color-scheme: dark) {
        #static-place { background: #090909; color: #ffffff; }
        #static-place .tabs { border-color: rgba(255, 255, 255, 0.12); }
      }
      html.force-dark #static-place { background: #090909; color: #ffffff; }
      html.force-dark #static-place .tabs { border-color: rgba(255, 255, 255, 0.12); }
      html.force-light #static-place { background: #ffffff; color: #2e3033; }
      html.force-light #static-place .tabs { border-color: rgba(0, 0, 0, 0.12); }
    </style>`;

/** The place's header and first lines as plain markup, every value escaped. */
export function staticPlace(preview: PlacePreview): string {
  const picture = preview.picture
    ? `<img src="${escapeHtml(preview.picture.src)}"${
        preview.picture.srcset
          ? ` srcset="${escapeHtml(preview.picture.srcset)}" sizes="max(min(100vw, 480px), 40vh)"`
          : ''
      } alt="${escapeHtml(preview.name)}" fetchpriority="high" />`
    : '';
  const rating =
    preview.rating !== undefined
      ? `<div class="rating"><span>${preview.rating.toFixed(2)}</span><svg viewBox="0 0 24 24" aria-hidden="true"><path d="${STAR}" /></svg></div>`
      : '';
  const address = preview.address
    ? `<div class="address"><svg viewBox="0 0 24 24" aria-hidden="true"><path d="${PIN}" /></svg><span>${escapeHtml(preview.address)}</span></div>`
    : '';
  const summary = preview.description
    ? `<p class="summary" dir="auto">${escapeHtml(preview.description)}</p>`
    : '';
  return `<div id="static-place"><div class="column"><div class="header">${picture}<div class="shade"></div><div class="title">${rating}<h1>${escapeHtml(preview.name)}</h1>${address}</div></div><div class="tabs"></div>${summary}</div></div>`;
}

// The app's description and preview tags in its head, also where an attribute breaks the line.
const GENERAL_PREVIEW_TAGS =
  /[ \t]*<meta\s+(?:name="(?:description|twitter:[^"]*)"|property="og:[^"]*")[^>]*>[ \t]*\r?\n?/gi;

/** The app's page with the place's title, description and Open Graph tags in its head, and its header in the body. */
export function withPreview(indexHtml: string, preview: PlacePreview): string {
  const meta = (attribute: 'name' | 'property', key: string, value: string) =>
    `<meta ${attribute}="${key}" content="${escapeHtml(value)}" />`;
  const tags = [
    meta('name', 'description', preview.description),
    meta('property', 'og:type', 'place'),
    meta('property', 'og:site_name', 'Tolvanta'),
    meta('property', 'og:title', preview.name),
    meta('property', 'og:description', preview.description),
    meta('property', 'og:url', preview.url),
    ...(preview.image
      ? [meta('property', 'og:image', preview.image), meta('name', 'twitter:card', 'summary_large_image')]
      : []),
  ].join('\n    ');
  const title = `<title>${escapeHtml(preview.name)}</title>`;
  // The app's own description and preview tags speak of the whole app: the place's replace them.
  const general = indexHtml.replace(GENERAL_PREVIEW_TAGS, '');
  // Functions as replacements, so "$&" in a place's name is taken as text.
  const titled = /<title>[\s\S]*?<\/title>/i.test(general)
    ? general.replace(/<title>[\s\S]*?<\/title>/i, () => title)
    : general.replace(/<\/head>/i, () => `${title}\n  </head>`);
  return titled
    .replace(/<\/head>/i, () => `  ${tags}${STATIC_PLACE_STYLE}\n  </head>`)
    .replace(/<body[^>]*>/i, (body) => `${body}\n    ${staticPlace(preview)}`);
}

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', description: 'The place.' } },
} as const;

/** /place/{id}, outside the API: the app's page, named after the place. */
export const placePageRoutes: FastifyPluginAsync<Pick<Services, 'config' | 'documents'>> = async (
  app,
  { config, documents },
) => {
  app.get<{ Params: { id: string } }>(
    '/place/:id',
    { schema: { params: idParams } },
    async (request, reply) => {
      let indexHtml: string;
      try {
        // Read per request, as the static files are, so a new build is served without a restart.
        indexHtml = await fs.readFile(path.join(config.appDir, 'index.html'), 'utf8');
      } catch {
        return reply.status(404).send({ error: { code: 'not-found', message: 'Not found.' } });
      }
      let data: DocData | null = null;
      try {
        data = await documents.get(null, 'places', request.params.id);
      } catch (error) {
        // An id the store refuses names no place: the app shows its "not found" view.
        request.log.debug({ err: error }, 'place page without a place');
      }
      const preview = previewOf(data, request.params.id, config.publicUrl);
      return reply
        .status(preview ? 200 : 404)
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(preview ? withPreview(indexHtml, preview) : indexHtml);
    },
  );
};
