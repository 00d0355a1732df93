import { convertYouTubeUrlToId, splitAfter, splitBetween } from '../utils/Extensions/split_extensions';

export type FigureEmbed =
  | { kind: 'youtube'; videoId: string }
  | { kind: 'vimeo'; videoId: string }
  | { kind: 'audio' }
  | { kind: 'none' };

const WRAPPER = '<div class="wp-block-embed__wrapper">';

/** What a block-editor figure stands for, from its inner HTML. */
export function figureEmbed(content: string): FigureEmbed {
  const reference = () => splitBetween(content, WRAPPER, '</div>').replaceAll('<br>', '');
  if (content.includes('yout')) return { kind: 'youtube', videoId: convertYouTubeUrlToId(reference()) };
  if (content.includes('vimeo')) return { kind: 'vimeo', videoId: splitAfter(reference(), 'com/') };
  if (content.includes('audio controls')) return { kind: 'audio' };
  return { kind: 'none' };
}

/** A Vimeo reference: an address gives what follows its "com/", anything else is taken as it is. */
export function vimeoReference(text: string): string {
  return text.includes('com/') ? splitAfter(text, 'com/') : text.trim();
}

export const LIGHT_FIGURE_ATTRIBUTE = 'data-light-figure';

/**
 * Sanitised HTML with its video figures turned into `youtube` and `vimeo` elements holding the
 * reference, and audio figures marked to be drawn in the light theme.
 */
export function replaceFigures(cleanHtml: string): string {
  const template = document.createElement('template');
  template.innerHTML = cleanHtml;
  for (const figure of [...template.content.querySelectorAll('figure')]) {
    // a figure inside one already replaced is gone with it
    if (!template.content.contains(figure)) continue;
    const embed = figureEmbed(figure.innerHTML);
    if (embed.kind === 'youtube' || embed.kind === 'vimeo') {
      const player = document.createElement(embed.kind);
      player.textContent = embed.videoId;
      figure.replaceWith(player);
    } else if (embed.kind === 'audio') {
      figure.setAttribute(LIGHT_FIGURE_ATTRIBUTE, '');
    }
  }
  return template.innerHTML;
}
