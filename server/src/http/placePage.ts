import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import type { DocData } from '../documents/types.js';
import type { Services } from './services.js';

// A shared place link (/place/{id}) is answered with the app itself, whose head names the place, so
// that the link's preview shows its name, a line of its description and its picture. Only text is
// added to the page, all of it escaped: no script of the server's own.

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
}

/** What a published place shows in a link preview; undefined for anything else. */
export function previewOf(data: DocData | null, id: string, publicUrl: string): PlacePreview | undefined {
  if (!data || data.status !== 1 || typeof data.name !== 'string' || !data.name) return undefined;
  const image =
    typeof data.image === 'string' && data.image ? new URL(data.image, `${publicUrl}/`) : undefined;
  return {
    name: data.name,
    description: typeof data.description === 'string' ? plainSummary(data.description) : '',
    image: image && (image.protocol === 'https:' || image.protocol === 'http:') ? image.href : undefined,
    url: `${publicUrl}/place/${encodeURIComponent(id)}`,
  };
}

// The app's description and preview tags in its head, also where an attribute breaks the line.
const GENERAL_PREVIEW_TAGS =
  /[ \t]*<meta\s+(?:name="(?:description|twitter:[^"]*)"|property="og:[^"]*")[^>]*>[ \t]*\r?\n?/gi;

/** The app's page with the place's title, description and Open Graph tags in its head. */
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
  return titled.replace(/<\/head>/i, () => `  ${tags}\n  </head>`);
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
