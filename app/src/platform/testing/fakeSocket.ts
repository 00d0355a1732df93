/*
 * Stands in for a WebSocket without any network: the code under test sends and closes, while the
 * test opens, drops and delivers messages.
 */
import type { SocketLike } from '../database/watchHub';

// A WebSocket stand-in the test drives by hand.
export class FakeSocket implements SocketLike {
  /**
   * Shared by all tests in a module and never emptied here, so a test that counts sockets must
   * reset it.
   */
  static instances: FakeSocket[] = [];
  readyState = 0;
  sent: unknown[] = [];
  closed = false;
  onopen: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;

  constructor(readonly url: string) {
    FakeSocket.instances.push(this);
  }

  send(data: string): void {
    this.sent.push(JSON.parse(data));
  }

  /**
   * Does not fire onclose; only drop does.
   */
  close(): void {
    this.closed = true;
    this.readyState = 3;
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  drop(): void {
    this.readyState = 3;
    this.onclose?.({});
  }

  receive(message: unknown): void {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
}
