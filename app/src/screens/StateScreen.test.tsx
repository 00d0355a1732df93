/*
 * Follows the region grid from messages on a fake database socket to the tile labels on the
 * screen. The two tests must run in this order: the second drops the socket the first one opened
 * and expects the regions of its last snapshot.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen } from '@testing-library/react';
import { connectivity } from '../platform/connectivity';
import { FakeSocket } from '../platform/testing/fakeSocket';
import { installFakeFetch } from '../platform/testing/fakeFetch';
import { StateScreen } from './StateScreen';
import { renderApp } from '../testing/renderApp';

// The shared database handle opens its watch socket through the global WebSocket: the test drives it.
beforeAll(() => {
  vi.stubGlobal('WebSocket', FakeSocket);
});
afterAll(() => vi.unstubAllGlobals());

const region = (id: string, name: string) => ({ id, data: { id, name, status: 1 } });
const tiles = () => screen.queryAllByTestId('tile').map((tile) => tile.getAttribute('aria-label'));

function renderStates() {
  return renderApp(<StateScreen />);
}

describe('the region grid', () => {
  it('follows the live stream: a region published or renamed shows without a reload', async () => {
    renderStates();
    const socket = FakeSocket.instances.at(-1)!;
    act(() => socket.open());
    // The latest message sent carries the watch's sid; the snapshots below repeat it so that they
    // reach this watch.
    const { sid } = socket.sent.at(-1) as { sid: string };
    const snapshot = async (...documents: ReturnType<typeof region>[]) =>
      act(() => socket.receive({ type: 'snapshot', sid, documents }));

    await snapshot(region('eu', 'Europe'));
    expect(tiles()).toEqual(['Europe']);
    // A snapshot holds the full list, not a change: the new name arrives under the same id 'eu'
    // and replaces 'Europe'.
    await snapshot(region('as', 'Asia'), region('eu', 'Europa'));
    expect(tiles()).toEqual(['Asia', 'Europa']);
    cleanup();
  });

  it('opened while the connection is down, shows the regions kept on the device at once', async () => {
    // The socket is lost and the app knows the server is unreachable; the next attempt never opens.
    act(() => {
      FakeSocket.instances.at(-1)!.drop();
      connectivity.reportUnreachable();
    });
    // With each request answered as offline, the tiles found below cannot have come from the
    // network.
    installFakeFetch(() => 'offline');
    renderStates();
    await screen.findAllByTestId('tile');
    expect(tiles()).toEqual(['Asia', 'Europa']);
    cleanup();
  });
});
