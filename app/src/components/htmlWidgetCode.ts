import { preloadable } from '../utils/Extensions/preloadable';

// The renderer and the sanitiser are a chunk of their own, fetched when a description is shown, or as
// the app starts from a place link, so that the description is there when the place's page draws.
export const HtmlWidget = preloadable(() => import('./HtmlWidget').then((m) => m.default));
