/*
 * Pins down the log's two plain helpers, the field comparison and the action names, without
 * rendering the component.
 */
import { describe, expect, it } from 'vitest';
import { ConsoleEn } from '../language/console/ConsoleEn';
import { actionText, changedFields } from './AdminLog';

describe('a log entry', () => {
  it.each<
    [string, Record<string, unknown> | null, Record<string, unknown> | null, ReturnType<typeof changedFields>]
  >([
    [
      'a new document',
      null,
      { name: 'Fort', status: 1 },
      [
        { field: 'name', before: undefined, after: 'Fort' },
        { field: 'status', before: undefined, after: '1' },
      ],
    ],
    [
      'a decision: only what changed',
      { name: 'Fort', status: 1 },
      { name: 'Fort', status: 3, rejectReason: 'Closed' },
      [
        { field: 'rejectReason', before: undefined, after: 'Closed' },
        { field: 'status', before: '1', after: '3' },
      ],
    ],
    [
      'a removed field and a list',
      { tags: ['a'], note: 'x' },
      { tags: ['a', 'b'] },
      [
        { field: 'note', before: 'x', after: undefined },
        { field: 'tags', before: '["a"]', after: '["a","b"]' },
      ],
    ],
    ['nothing recorded', null, null, []],
  ])('%s', (_name, before, after, changes) => {
    // The order counts: fields are expected sorted by name, so rejectReason comes before status
    // although the document lists it last. Numbers and lists are expected as text, 3 as '3'.
    // toEqual treats an undefined property like a missing one, so it does not tell those two
    // apart.
    expect(changedFields({ before, after })).toEqual(changes);
  });

  it.each([
    ['approve', 'Approved'],
    ['setup', 'Became the first administrator'],
    ['undo', 'Undone'],
    ['account-delete', 'Account deleted'],
    // An action this console does not know yet shows as the server names it.
    ['archive', 'archive'],
  ])('names the action %s as %j', (action, text) => {
    // The English texts are passed in directly, so the result does not depend on the console's
    // current language.
    expect(actionText(action, new ConsoleEn())).toBe(text);
  });
});
