// Description markup in the block editor's own form: plain paragraphs, classed headings and lists,
// and embed figures whose wrapper div holds the video's address.

export const p = (text: string): string => `<p>${text}</p>`;
/**
 * The text is inserted as given, so inline markup in it survives and special characters must
 * already be written as entities.
 */
export const h2 = (text: string): string => `<h2 class="wp-block-heading">${text}</h2>`;
export const h3 = (text: string): string => `<h3 class="wp-block-heading">${text}</h3>`;
/**
 * Items are joined without separators; an empty array gives a list element with no items.
 */
export const ul = (items: string[]): string =>
  `<ul class="wp-block-list">${items.map((item) => `<li>${item}</li>`).join('')}</ul>`;
export const ol = (items: string[]): string =>
  `<ol class="wp-block-list">${items.map((item) => `<li>${item}</li>`).join('')}</ol>`;

/**
 * The address is plain text inside the wrapper, not a player, so whatever shows the description
 * has to turn it into one.
 */
export function youtubeFigure(url: string, caption: string): string {
  return (
    '<figure class="wp-block-embed is-type-video is-provider-youtube wp-block-embed-youtube wp-embed-aspect-16-9 wp-has-aspect-ratio">' +
    `<div class="wp-block-embed__wrapper">${url}</div>` +
    `<figcaption class="wp-element-caption">${caption}</figcaption></figure>`
  );
}

/**
 * Differs from the YouTube figure only in its provider classes.
 */
export function vimeoFigure(url: string, caption: string): string {
  return (
    '<figure class="wp-block-embed is-type-video is-provider-vimeo wp-block-embed-vimeo wp-embed-aspect-16-9 wp-has-aspect-ratio">' +
    `<div class="wp-block-embed__wrapper">${url}</div>` +
    `<figcaption class="wp-element-caption">${caption}</figcaption></figure>`
  );
}

/**
 * Blocks are joined in argument order with nothing between them.
 */
export const html = (...blocks: string[]): string => blocks.join('');
