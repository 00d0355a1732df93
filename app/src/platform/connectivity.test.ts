/*
 * Tests how the app decides whether the server can be reached. The first group drives a separate
 * Connectivity object with fake browser events, a scripted probe and fake time, and compares its
 * final state and the changes it announced. The second group uses the shared connectivity object,
 * to show that ordinary requests and the watch socket report to it; the health probe's own result
 * is checked there too. Both groups rely on the timer and global clean-up set up around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Connectivity, connectivity, DEFAULT_PROBE_INTERVAL_MS } from './connectivity';
import { apiRequest, ApiError, NetworkError, probeServer } from './http';
import { installFakeFetch, type Answer } from './testing/fakeFetch';
import { WatchHub } from './database/watchHub';
import { FakeSocket } from './testing/fakeSocket';

/**
 * Stands in for the page. show sends the event even when the state stays the same, so a test can
 * signal a return to the page without hiding it first.
 */
class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
  show(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

/**
 * Starts a subject that probes every 1,000 ms and takes its answers from the list in order. Once
 * the list is empty, each probe answers false, as if the server were unreachable. seen collects
 * announced changes, not the state at the time of subscribing.
 */
function setUp(probeAnswers: boolean[] = []) {
  const events = new EventTarget();
  const document = new FakeDocument();
  const probe = vi.fn(async () => probeAnswers.shift() ?? false);
  const subject = new Connectivity();
  subject.start({ events, document, probe, probeIntervalMs: 1_000 });
  const seen: boolean[] = [];
  subject.subscribe((online) => seen.push(online));
  return { subject, events, document, probe, seen };
}

beforeEach(() => {
  // Has to run before a test starts its subject, so that the probe timer is created on the fake
  // clock.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  // Undoes globals replaced through vi.stubGlobal, so they cannot leak into the next test.
  vi.unstubAllGlobals();
});

describe('Connectivity', () => {
  type Step = (s: ReturnType<typeof setUp>) => void | Promise<void>;
  // Each row gives the name, the probe answers, the steps, the final state and the changes a
  // listener should hear.
  it.each<[string, boolean[], Step[], boolean, boolean[]]>([
    ['starts online', [], [], true, []],
    ['a network failure makes it offline', [], [(s) => s.subject.reportUnreachable()], false, [false]],
    [
      'any answer of the server makes it online again',
      [],
      [(s) => s.subject.reportUnreachable(), (s) => s.subject.reportAnswer()],
      true,
      [false, true],
    ],
    [
      'the browser going offline makes it offline',
      [],
      [(s) => void s.events.dispatchEvent(new Event('offline'))],
      false,
      [false],
    ],
    [
      'the browser coming online makes it online only once the probe is answered',
      [true],
      [
        (s) => s.subject.reportUnreachable(),
        async (s) => {
          s.events.dispatchEvent(new Event('online'));
          // Moving the clock by 0 ms fires no interval but lets the promise of the probe settle,
          // so the result comes from the event and not from the timer.
          await vi.advanceTimersByTimeAsync(0);
        },
      ],
      true,
      [false, true],
    ],
    [
      'the browser coming online with the server still unreachable stays offline',
      [false],
      [
        (s) => s.subject.reportUnreachable(),
        async (s) => {
          // The probe answers false while the subject is already offline. Nothing changes, so the
          // listener hears no second false.
          s.events.dispatchEvent(new Event('online'));
          await vi.advanceTimersByTimeAsync(0);
        },
      ],
      false,
      [false],
    ],
    ['a failed probe while online makes it offline', [false], [(s) => s.subject.probeNow()], false, [false]],
    [
      'the re-probe brings it back by itself after failed probes',
      [false, false, true],
      [(s) => s.subject.reportUnreachable(), () => vi.advanceTimersByTimeAsync(3_000)],
      true,
      [false, true],
    ],
    [
      'returning to the page asks at once',
      [true],
      [
        (s) => s.subject.reportUnreachable(),
        async (s) => {
          // The page was visible already; the event alone has to trigger the probe, without
          // waiting for the next interval.
          s.document.show('visible');
          await vi.advanceTimersByTimeAsync(0);
        },
      ],
      true,
      [false, true],
    ],
  ])('%s', async (_name, answers, steps, online, seen) => {
    const s = setUp(answers);
    // Steps run one after another. In the re-probe row, 3,000 ms hold three probes, false, false
    // and true, and the listener hears just [false, true] because the failed ones change nothing.
    for (const step of steps) await step(s);
    expect(s.subject.isOnline).toBe(online);
    expect(s.seen).toEqual(seen);
  });

  it('tells a listener nothing once it has unsubscribed', () => {
    // This subject is never started: reports reach listeners without browser events or a probe.
    const subject = new Connectivity();
    const heard: boolean[] = [];
    const stop = subject.subscribe((online) => heard.push(online));
    subject.reportUnreachable();
    stop();
    subject.reportAnswer();
    expect(heard).toEqual([false]);
  });

  it('probes every interval while offline and stops once online', async () => {
    const s = setUp([false, false, true]);
    s.subject.reportUnreachable();
    // Stops one millisecond short of the interval; the single millisecond added below then brings
    // exactly one probe, which fixes the interval at 1,000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(s.probe).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(s.probe).toHaveBeenCalledTimes(1);
    // Two more intervals use up the second false and the final true, which makes three probes in
    // all.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(s.probe).toHaveBeenCalledTimes(3);
    expect(s.subject.isOnline).toBe(true);
    // Ten further intervals without a probe show that the timer ended when the server answered.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.probe).toHaveBeenCalledTimes(3);
  });

  it('sends one probe at a time', async () => {
    const s = setUp();
    let answer: (value: boolean) => void = () => undefined;
    // Replaces just the first probe with one that stays open until answer is called. probeNow has
    // to call the probe synchronously; otherwise answer would still be the empty function and the
    // await below would never end.
    s.probe.mockImplementationOnce(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const first = s.subject.probeNow();
    // Asked while the first probe is still open, so it must not send another.
    void s.subject.probeNow();
    answer(true);
    await first;
    expect(s.probe).toHaveBeenCalledTimes(1);
  });

  it('does not probe while online', async () => {
    const s = setUp();
    await vi.advanceTimersByTimeAsync(10 * DEFAULT_PROBE_INTERVAL_MS);
    expect(s.probe).not.toHaveBeenCalled();
  });

  it('does not probe a hidden page, and asks again when it is shown', async () => {
    const s = setUp([true]);
    // Hidden before the failure is reported, so the offline state begins with no one looking at
    // the page.
    s.document.show('hidden');
    s.subject.reportUnreachable();
    // Ten intervals pass while offline, yet a hidden page sends nothing.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.probe).not.toHaveBeenCalled();
    s.document.show('visible');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.probe).toHaveBeenCalledTimes(1);
    expect(s.subject.isOnline).toBe(true);
  });

  it('forgets the browser and the probe once stopped', async () => {
    const s = setUp([true]);
    s.subject.stop();
    // After stop the browser event must go unheard, so the state stays online.
    s.events.dispatchEvent(new Event('offline'));
    expect(s.subject.isOnline).toBe(true);
    // A direct report after stop must not set the re-probe timer going.
    s.subject.reportUnreachable();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.probe).not.toHaveBeenCalled();
  });
});

describe('what the app reports to the shared connectivity', () => {
  // This object is shared by the whole module, so each test begins from online and not from what
  // the last one left.
  beforeEach(() => connectivity.reportAnswer());

  it.each<[string, Answer, boolean, new (...args: never[]) => Error]>([
    ['a request that cannot reach the server', 'offline', false, NetworkError],
    [
      'an error answer of the server',
      { status: 500, json: { error: { message: 'Broken' } } },
      true,
      ApiError,
    ],
  ])('%s', async (_name, answer, online, failure) => {
    // Start from the other state, so the request is what changes it.
    if (online) connectivity.reportUnreachable();
    else connectivity.reportAnswer();
    installFakeFetch(() => answer);
    // A 500 rejects the request but still counts as online: the server did answer. Just a request
    // that gets no answer makes the app offline.
    await expect(apiRequest('/api/v1/config')).rejects.toBeInstanceOf(failure);
    expect(connectivity.isOnline).toBe(online);
  });

  it.each<[string, Answer, boolean]>([
    ['the health probe is answered', { json: { ok: true } }, true],
    ['the health probe gets an error answer', { status: 503 }, true],
    ['the health probe cannot reach the server', 'offline', false],
  ])('%s', async (_name, answer, answered) => {
    const { requests } = installFakeFetch(() => answer);
    // The probe resolves to false when the server cannot be reached; it does not reject. A 503
    // gives true, since any answer proves contact.
    expect(await probeServer()).toBe(answered);
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/health']);
  });

  it('the watch socket failing to connect, then connecting', async () => {
    // The list of sockets is static, so it is emptied to make the positions below count from this
    // test.
    FakeSocket.instances = [];
    const hub = new WatchHub((url) => new FakeSocket(url));
    const stop = hub.subscribe({ query: { collection: 'places' } }, { onSnapshot() {}, onError() {} });
    // The first socket drops without ever having opened, which is a failed connection.
    FakeSocket.instances[0]!.drop();
    expect(connectivity.isOnline).toBe(false);
    // One second of fake time lets the hub make its second attempt, found at position 1; opening
    // it must bring the app back online.
    await vi.advanceTimersByTimeAsync(1_000);
    FakeSocket.instances[1]!.open();
    expect(connectivity.isOnline).toBe(true);
    stop();
  });
});
