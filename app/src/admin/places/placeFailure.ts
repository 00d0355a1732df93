import { fill } from '../../language/console/consoleLanguage';
import type { ConsoleTexts } from '../../language/console/ConsoleTexts';
import { ApiError } from '../../platform/http';
import { failureText } from '../moderation';

/** What a failed place write says; a slider's hold on the place names the slider. */
export function placeFailureText(error: unknown, t: ConsoleTexts): string {
  if (error instanceof ApiError) {
    if (error.code === 'in-use') {
      const names = [...error.message.matchAll(/"([^"]+)"/g)].map((m) => m[1]).join(', ');
      return fill(t.placeInUse, { names: names || '—' });
    }
    if (error.code === 'not-found') return t.placeGone;
  }
  return failureText(error, t);
}
