/*
 * Drives RequestListLoader with a fake page source whose answers the test holds back, so calls can
 * be made while a page is still on its way. The cases cover paging to the end, a reload that
 * overtakes an older page, and a page that fails. The last case uses plain one-time mock answers,
 * as it needs no control over timing.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlaceModel } from '../models/PlaceModel';
import { RequestListLoader } from './RequestListLoader';

const requests = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => new PlaceModel({ id: `r${from + i}` }));

/** A user with `total` requests; each page answers when released. */
function server(total: number) {
  const pending: (() => void)[] = [];
  // The page continues from the number of requests shown: with 23 in total and 20 shown, it holds
  // min(10, 3) = 3, which is short and so ends the list.
  const fetchPage = vi.fn(
    (shown: PlaceModel[]) =>
      new Promise<PlaceModel[]>((resolve) =>
        pending.push(() => resolve(requests(shown.length, Math.min(10, total - shown.length)))),
      ),
  );
  // Releases the oldest waiting page, or nothing if none waits. The timer turn lets the loader
  // finish handling the answer before the test reads its view.
  const release = async () => {
    pending.shift()?.();
    await new Promise((r) => setTimeout(r));
  };
  return { fetchPage, release };
}

describe('the request list', () => {
  it('shows 10, 20, then 23, and asks for each page once however often the end is reached', async () => {
    const s = server(23);
    const busy: boolean[] = [];
    const loader = new RequestListLoader({ fetchPage: s.fetchPage, onBusy: (b) => busy.push(b) });
    const counts: number[] = [];
    void loader.reload();
    for (let page = 0; page < 3; page++) {
      // Both calls come while a page is loading, from the reload in the first round and from the
      // loadMore at the end of the round before in later ones, so neither asks again.
      void loader.loadMore();
      void loader.loadMore();
      await s.release();
      counts.push(loader.snapshot().requests.length);
      void loader.loadMore();
    }
    await s.release();
    expect(counts).toEqual([10, 20, 23]);
    expect(s.fetchPage).toHaveBeenCalledTimes(3);
    expect(loader.snapshot().isLastPage).toBe(true);
    expect(busy).toEqual([true, false, true, false, true, false]);
  });

  it('starts again at the first page on reload and drops the answer to the page asked before', async () => {
    const s = server(15);
    const loader = new RequestListLoader({ fetchPage: s.fetchPage });
    void loader.reload();
    await s.release();
    void loader.loadMore();
    void loader.reload();
    // This answer belongs to the generation before the reload, so the list stays empty and loading
    // until the first page asked for anew arrives.
    await s.release(); // the old second page
    expect(loader.snapshot()).toMatchObject({ requests: [], loading: true });
    await s.release();
    expect(loader.snapshot().requests.map((r) => r.id)).toEqual(requests(0, 10).map((r) => r.id));
    expect(s.fetchPage.mock.calls.map(([shown]) => shown.length)).toEqual([0, 10, 0]);
  });

  it('keeps the list after a failed page and asks again at the end', async () => {
    const fetchPage = vi
      .fn<(shown: PlaceModel[]) => Promise<PlaceModel[]>>()
      .mockResolvedValueOnce(requests(0, 10))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(requests(10, 2));
    const loader = new RequestListLoader({ fetchPage });
    await loader.reload();
    await loader.loadMore();
    // isLastPage has to be false after a failure, otherwise the next loadMore would return without
    // asking.
    expect(loader.snapshot()).toMatchObject({ loading: false, isLastPage: false });
    expect(loader.snapshot().requests).toHaveLength(10);
    await loader.loadMore();
    expect(loader.snapshot().requests).toHaveLength(12);
  });
});
