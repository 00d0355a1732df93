/*
 * Drives AuthorWatches with a fake watch function given to its constructor, so that no user
 * service is involved. The first test keeps the callbacks in a map and hands over snapshots when
 * it chooses, which lets it see an author before and after an answer. The second answers from
 * inside the subscribe call itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthorWatches } from './AuthorWatches';
import type { DocumentSnapshot } from '../platform/database';

/**
 * Offers data() alone, the one member the watches read; undefined data plays a document that does
 * not exist.
 */
const snapshot = (data: Record<string, unknown> | undefined) =>
  ({ data: () => data }) as unknown as DocumentSnapshot;

describe('author watches', () => {
  it('follows each author once however many reviews they have, and lets all go on close', () => {
    const stops: string[] = [];
    const deliver = new Map<string, (s: DocumentSnapshot) => void>();
    const watch = vi.fn((id: string, onNext: (s: DocumentSnapshot) => void) => {
      // Stored rather than called, so the author stays waiting until the test delivers.
      deliver.set(id, onNext);
      return () => stops.push(id);
    });
    const watches = new AuthorWatches(watch);
    watches.followAll(['ann', 'bob', 'ann']);
    watches.followAll(['ann', 'cy']);
    // Five ids were passed but only three subscriptions start: the repeated ann is skipped both
    // within one list and across two calls.
    expect(watch.mock.calls.map((c) => c[0])).toEqual(['ann', 'bob', 'cy']);
    expect(watches.author('ann')).toEqual({ state: 'waiting' });

    deliver.get('ann')!(snapshot({ id: 'ann', name: 'Ann' }));
    deliver.get('bob')!(snapshot(undefined));
    expect(watches.author('ann')).toMatchObject({ state: 'ready', user: { name: 'Ann' } });
    expect(watches.author('bob')).toEqual({ state: 'missing' });

    watches.close();
    // Sorted, so the check does not depend on the order of release.
    expect(stops.sort()).toEqual(['ann', 'bob', 'cy']);
    watches.followAll(['dee']);
    expect(watch).toHaveBeenCalledTimes(3);
    // the tab shown anew follows its authors again
    watches.open();
    // Closing emptied the stops, so ann counts as not followed and is subscribed a second time:
    // the fourth call.
    watches.followAll(['ann']);
    expect(watch).toHaveBeenCalledTimes(4);
  });

  it('a stream error or an unreadable document shows as a failure with its text', () => {
    const watches = new AuthorWatches((id, onNext, onError) => {
      // A number where the name should be text makes the conversion to a user throw, which ends as
      // a failed state.
      if (id === 'bad') onNext(snapshot({ name: 42 }));
      else onError(new Error('Cannot reach the server'));
      return () => {};
    });
    watches.followAll(['bad', 'far']);
    expect(watches.author('bad')).toMatchObject({
      state: 'failed',
      message: expect.stringContaining('name'),
    });
    expect(watches.author('far')).toEqual({ state: 'failed', message: 'Cannot reach the server' });
  });
});
