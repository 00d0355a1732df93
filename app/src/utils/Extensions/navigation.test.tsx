/*
 * Drives the screen stack through a rendered host and checks three things together: what is drawn,
 * what the launch promises resolve with, and what the browser history holds. The stack lives in
 * module variables and the history belongs to the page, so both outlast a test; each test
 * therefore starts the stack anew before rendering. Closing updates the stack at once, while the
 * address and the removal of the closed screen follow later, which is why those checks wait.
 */
import { Component, lazy, useEffect, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { NavigatorHost, canPop, finish, launch, startNavigation } from './navigation';
import { useLeaveGuard } from './leaveGuard';

const Page = ({ name }: { name: string }) => <p>{name}</p>;

/**
 * Covered and leaving screens are aria-hidden, so a screen still playing its exit is not taken for
 * the top one.
 */
function topName(): string | null {
  const visible = [...document.querySelectorAll('div:not([aria-hidden]) > p')];
  return visible.at(-1)?.textContent ?? null;
}

/**
 * The host starts a stack itself only when there is none, so without the explicit start it would
 * draw the screens an earlier test left.
 */
function renderStack() {
  startNavigation(<Page name="root" />);
  render(<NavigatorHost root={<Page name="root" />} />);
}

afterEach(cleanup);

describe('navigation stack', () => {
  it('launch resolves with what finish hands back, and the screen below is on top again', async () => {
    renderStack();
    let result: Promise<unknown> | undefined;
    // The braces keep the launch promise from being returned: act would wait for it, and it
    // settles only once the picker closes.
    act(() => {
      result = launch(<Page name="picker" />);
    });
    expect(screen.getByText('picker')).toBeTruthy();
    expect(canPop()).toBe(true);
    act(() => finish({ picked: 'lake' }));
    await expect(result).resolves.toEqual({ picked: 'lake' });
    // False already, though the picker is still drawn among the leaving screens.
    expect(canPop()).toBe(false);
    // it plays its transition backwards, then goes
    await waitFor(() => expect(screen.queryByText('picker')).toBeNull(), { timeout: 2000 });
  });

  it('finish on the only screen does nothing', () => {
    renderStack();
    act(() => finish('ignored'));
    expect(screen.getByText('root')).toBeTruthy();
  });

  it('isNewTask from a deep stack leaves only the new screen and closes the others without a result', async () => {
    renderStack();
    let first: Promise<unknown> | undefined;
    act(() => {
      first = launch(<Page name="one" />);
      void launch(<Page name="two" />);
    });
    act(() => {
      void launch(<Page name="home" />, { isNewTask: true });
    });
    // A new task resolves each screen it clears with undefined, so callers awaiting a launch are
    // not left hanging.
    await expect(first).resolves.toBeUndefined();
    expect(canPop()).toBe(false);
    expect(screen.queryByText('one')).toBeNull();
    // the last screen of the cleared stack stays under the new one only while it comes in
    await waitFor(() => expect(screen.queryByText('two')).toBeNull(), { timeout: 2000 });
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('a screen opened just after a new task, once closed, does not start the cleared screen again', async () => {
    let splashStarts = 0;
    const Splash = () => {
      // The empty dependency list makes this count mounts: a second start would mean the cleared
      // screen was mounted again.
      useEffect(() => void splashStarts++, []);
      return <p>splash</p>;
    };
    startNavigation(<Splash />);
    render(<NavigatorHost root={<Splash />} />);
    // The first launch keeps the splash to draw under home, and the second drops it. Were it kept,
    // closing place could bring it back beneath home and mount it anew.
    act(() => {
      void launch(<Page name="home" />, { isNewTask: true });
      void launch(<Page name="place" />);
    });
    act(() => finish());
    expect(topName()).toBe('home');
    expect(screen.queryByText('splash')).toBeNull();
    expect(splashStarts).toBe(1);
  });

  it('the browser Back closes the top screen as finish does', async () => {
    renderStack();
    let result: Promise<unknown> | undefined;
    act(() => {
      result = launch(<Page name="detail" />);
    });
    expect(history.state).toMatchObject({ depth: 1 });
    // The browser goes back asynchronously; awaiting the result inside act holds it open until the
    // popstate handler has closed the screen.
    await act(async () => {
      history.back();
      await result;
    });
    await expect(result).resolves.toBeUndefined();
    expect(topName()).toBe('root');
    // Where no animationend comes, the host drops the screen after 1100 ms, longer than the 1000
    // ms waitFor allows by default.
    await waitFor(() => expect(screen.queryByText('detail')).toBeNull(), { timeout: 2000 });
  });

  it('a screen opened with an address shows it while on top, and closing it brings the address below back', async () => {
    history.replaceState(null, '', '/');
    renderStack();
    let result: Promise<unknown> | undefined;
    act(() => {
      result = launch(<Page name="place" />, { url: '/place/demo-place-louvre' });
    });
    expect(location.pathname).toBe('/place/demo-place-louvre');
    await act(async () => {
      finish();
      await result;
    });
    await waitFor(() => expect(location.pathname).toBe('/'));
  });
});

describe('a screen that asks before it closes', () => {
  // The answer the screen's question gets next, and how often it was asked.
  const asked = { times: 0, answer: false };
  // Defined once, outside the component, because the guard's effect depends on its identity: a new
  // function on each render would register the guard again each time.
  const ask = () => {
    asked.times++;
    return Promise.resolve(asked.answer);
  };
  const Editor = ({ dirty }: { dirty: boolean }) => {
    useLeaveGuard(dirty, ask);
    return <p>editor</p>;
  };
  // A real 20 ms wait, so that the popstate event, the answer and the redraw they cause are done
  // before the checks.
  const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 20)));

  // The two ways differ inside: finish asks before it touches the history, while Back has already
  // moved, so its entry is pushed again with the screen's address.
  it.each([
    { how: 'finish', close: () => finish() },
    { how: 'the browser Back', close: () => history.back() },
  ])('stays on a No and closes on a Yes, by $how', async ({ close }) => {
    history.replaceState(null, '', '/admin/places');
    renderStack();
    Object.assign(asked, { times: 0, answer: false });
    act(() => {
      void launch(<Editor dirty />, { url: '/admin/places/p1' });
    });
    close();
    await settle();
    expect(asked.times).toBe(1);
    expect(topName()).toBe('editor');
    expect(location.pathname).toBe('/admin/places/p1');
    expect(history.state).toMatchObject({ depth: 1 });

    // A Yes removes the guard before the closing is tried again, so the second attempt passes
    // without a third question and the count ends at 2.
    asked.answer = true;
    close();
    await settle();
    expect(asked.times).toBe(2);
    await waitFor(() => expect(topName()).toBe('root'));
    expect(location.pathname).toBe('/admin/places');
    expect(canPop()).toBe(false);
  });

  it('does not ask while nothing is to lose, nor when the closing is told not to', async () => {
    renderStack();
    Object.assign(asked, { times: 0, answer: false });
    act(() => {
      void launch(<Editor dirty={false} />);
    });
    act(() => finish());
    await waitFor(() => expect(topName()).toBe('root'));
    act(() => {
      void launch(<Editor dirty />);
    });
    // The guard is registered here, but unasked makes finish forget it before checking whether the
    // screen holds.
    act(() => finish(undefined, { unasked: true }));
    await waitFor(() => expect(topName()).toBe('root'));
    expect(asked.times).toBe(0);
  });
});

describe('a screen whose code cannot be fetched', () => {
  it('shows what the host was given in its place, and the screen below stays', async () => {
    startNavigation(<Page name="root" />);
    render(<NavigatorHost root={<Page name="root" />} codeMissing={<p>needs a connection</p>} />);
    // Both the TypeError and the words about a dynamically imported module are needed for the host
    // to treat this as code that did not arrive.
    const Missing = lazy(() =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module: /assets/About-1.js')),
    );
    act(() => void launch(<Missing />));
    await screen.findByText('needs a connection');
    // The failed screen is still an ordinary entry of the stack, so it closes like any other.
    act(() => finish());
    await waitFor(() => expect(topName()).toBe('root'));
  });

  it('leaves any other fault to the app', async () => {
    const seen: unknown[] = [];
    class Outer extends Component<{ children: ReactNode }, { failed: boolean }> {
      override state = { failed: false };
      static getDerivedStateFromError() {
        return { failed: true };
      }
      override componentDidCatch(error: unknown) {
        seen.push(error);
      }
      override render() {
        return this.state.failed ? <p>app failure</p> : this.props.children;
      }
    }
    startNavigation(<Page name="root" />);
    render(
      <Outer>
        <NavigatorHost root={<Page name="root" />} codeMissing={<p>needs a connection</p>} />
      </Outer>,
    );
    // Also a TypeError, but its message does not match, so the screen's boundary throws it on and
    // Outer replaces the whole host.
    const Broken = lazy(() => Promise.reject(new TypeError('x is not a function')));
    act(() => void launch(<Broken />));
    await screen.findByText('app failure');
    expect(screen.queryByText('needs a connection')).toBeNull();
    expect(String(seen[0])).toContain('x is not a function');
  });
});
