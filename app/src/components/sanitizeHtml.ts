import DOMPurify from 'dompurify';

// A place's description is the administrator's HTML, shown on every phone: whoever takes over that
// account must not get script, trackers or frames of their choosing onto the page. The video players
// are built by the app itself, never taken from the description.

const FORBID_TAGS = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'link',
  'meta',
  'base',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'template',
  'noscript',
];

const URL_ATTRIBUTES = new Set(['href', 'src', 'xlink:href', 'action', 'formaction', 'poster', 'cite']);
// Scheme after stripping blanks and control characters, which browsers ignore there too.
const UNSAFE_SCHEME = /^(?:javascript|data|vbscript|file):/i;
// Anything in a style that could fetch something; a backslash could spell those with CSS escapes.
const LOADING_STYLE = /url\s*\(|@import|image-set|image\s*\(|expression\s*\(|behavior|binding|\\/i;

let purifier: ReturnType<typeof DOMPurify> | undefined;

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  // An instance of our own, so these hooks apply to descriptions only.
  const own = DOMPurify(window);
  own.addHook('uponSanitizeAttribute', (_node, data) => {
    const name = data.attrName.toLowerCase();
    if (name === 'style' && LOADING_STYLE.test(data.attrValue)) data.keepAttr = false;
    // eslint-disable-next-line no-control-regex
    const scheme = data.attrValue.replace(/[\u0000-\u0020]/g, '');
    if (URL_ATTRIBUTES.has(name) && UNSAFE_SCHEME.test(scheme)) data.keepAttr = false;
  });
  purifier = own;
  return own;
}

/** The description's HTML with only harmless markup left: text, structure, links, images, audio. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return '';
  return instance().sanitize(html, {
    USE_PROFILES: { html: true },
    ADD_TAGS: ['youtube', 'vimeo'],
    FORBID_TAGS,
    FORBID_ATTR: ['srcdoc', 'ping', 'background'],
  });
}
