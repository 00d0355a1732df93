/*
 * Turns an HTML string into React elements and wraps them in a box that sets their styles. The
 * string is sanitised, its figures are rewritten, and the parser then walks the result with a
 * replace hook that swaps in the video players, lazy images and links that open through
 * mLaunchUrl. The parsed content is remembered for as long as the html stays the same, so a change
 * of theme only restyles it.
 */
import { useMemo } from 'react';
import { observer } from 'mobx-react-lite';
import parse, {
  Element,
  Text,
  domToReact,
  type DOMNode,
  type HTMLReactParserOptions,
} from 'html-react-parser';
import Box from '@mui/material/Box';
import { argbToCss } from '../utils/Extensions/colors';
import { textPrimaryColorGlobal } from '../utils/Extensions/Constants';
import { mLaunchUrl } from '../utils/Extensions/Commons';
import { convertYouTubeUrlToId } from '../utils/Extensions/split_extensions';
import { sanitizeHtml } from './sanitizeHtml';
import { LIGHT_FIGURE_ATTRIBUTE, replaceFigures, vimeoReference } from './htmlEmbeds';
import { YouTubeEmbedWidget } from './YouTubeEmbedWidget';
import { VimeoEmbedWidget } from './VimeoEmbedWidget';
import { useTheme } from '@mui/material/styles';

/**
 * Joins the direct text children only; text inside a nested element is left out, so "a<b>x</b>c"
 * gives "ac".
 */
const textOf = (node: Element) =>
  node.children
    .filter((child): child is Text => child instanceof Text)
    .map((child) => child.data)
    .join('');

function options(): HTMLReactParserOptions {
  // The object is named so that it can be handed to domToReact for the children. Without that, a
  // link or image inside a replaced element would miss its own replacement.
  const opts: HTMLReactParserOptions = {
    replace(node: DOMNode) {
      // Returning undefined leaves a node to the parser's default rendering, as happens here for
      // plain text.
      if (!(node instanceof Element)) return undefined;
      const children = () => domToReact(node.children as DOMNode[], opts);
      switch (node.name) {
        case 'youtube':
          return <YouTubeEmbedWidget videoId={convertYouTubeUrlToId(textOf(node))} />;
        case 'vimeo':
          return <VimeoEmbedWidget videoId={vimeoReference(textOf(node))} />;
        case 'img':
          return node.attribs.src ? (
            <img src={node.attribs.src} alt={node.attribs.alt ?? ''} loading="lazy" />
          ) : null;
        case 'a': {
          const href = node.attribs.href;
          return (
            <a
              href={href || undefined}
              onClick={(event) => {
                // Keeps the browser from leaving the app's page; the address goes to mLaunchUrl
                // instead. An empty href is passed on too, and only a missing one is ignored.
                event.preventDefault();
                if (href !== undefined) void mLaunchUrl(href);
              }}
            >
              {children()}
            </a>
          );
        }
        case 'figure':
          if (LIGHT_FIGURE_ATTRIBUTE in node.attribs)
            return <figure className="light-figure">{children()}</figure>;
          return undefined;
        default:
          return undefined;
      }
    },
  };
  return opts;
}

/**
 * These tags share one colour and size, so headings come out no larger than body text. Links are
 * not in the list and keep their own colour.
 */
const textTags =
  'strong, div, figure, h1, h2, h3, h4, h5, h6, ol, ul, li, strike, u, b, i, hr, header, code, data, big, blockquote, audio, p, span, em';

/** A place's description: the administrator's HTML, sanitised, in the app's text styles. */
export const HtmlWidget = observer(function HtmlWidget({ html }: { html: string }) {
  // The sanitiser must run first, on the raw input. What replaceFigures writes afterwards does not
  // pass through it again.
  const content = useMemo(() => parse(replaceFigures(sanitizeHtml(html)), options()), [html]);
  // The text globals follow the mode: the theme changing with it redraws this.
  const { custom } = useTheme();
  const text = argbToCss(textPrimaryColorGlobal);
  const link = custom.link;
  return (
    <Box
      data-testid="html-description"
      dir="auto"
      sx={{
        color: text,
        fontSize: '1rem',
        overflowWrap: 'anywhere',
        [`& :is(${textTags})`]: { color: text, fontSize: '1rem' },
        '& figure': { p: 0, m: 0 },
        '& li': { listStyle: 'disc outside', lineHeight: 1.2 },
        '& a': { color: link, fontWeight: 700, fontSize: '1rem', cursor: 'pointer' },
        '& embed': { color: 'transparent', fontStyle: 'italic', fontWeight: 700 },
        '& img': { width: '100%', height: 'auto', pb: '8px', display: 'block' },
        '& .light-figure': {
          colorScheme: 'light',
          bgcolor: (t) => t.custom.lightFigure.background,
          color: (t) => t.custom.lightFigure.text,
          borderRadius: '8px',
        },
      }}
    >
      {content}
    </Box>
  );
});

/**
 * React.lazy expects a module's default export to be the component.
 */
export default HtmlWidget;
