/*
 * Multiplexes document and query watches over one socket, keyed by sid. Subscribing records the
 * watch in a map, then either sends it on the open socket or starts a connection, whose open
 * handler replays the whole map. The map, not the socket, therefore decides what is watched.
 * Incoming messages are routed by sid to the handlers of that watch. A lost socket notifies the
 * watches and schedules a reconnect, while the last unsubscribe starts an idle timer that closes
 * the socket.
 */
import { connectivity } from '../connectivity';
import { socketUrl } from '../http';
import { debugLog } from '../logger';
import type { WireQuery, WireDoc } from './types';

// One WebSocket for every watch of the app. Each watch has its own sid; the socket opens on the first
// watch, reconnects with backoff while any watch is left (resubscribing them all), and closes shortly
// after the last one leaves.

export type WatchTarget = { document: { collection: string; id: string } } | { query: WireQuery };

export interface WatchHandlers {
  onSnapshot(message: { document?: WireDoc; documents?: WireDoc[] }): void;
  /**
   * The watch has already left the hub when this runs, so a reconnect does not bring it back.
   */
  onError(error: { code: string; message: string }): void;
  /** The socket could not be opened or was lost; the watch stays and is resubscribed on reconnect. */
  onDisconnect?(): void;
}

interface Subscription {
  target: WatchTarget;
  handlers: WatchHandlers;
}

export interface SocketLike {
  readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
}

export type SocketFactory = (url: string) => SocketLike;

/**
 * Equals WebSocket.OPEN, the one state in which messages can be sent.
 */
const OPEN = 1;
const MAX_BACKOFF_MS = 30_000;
const FIRST_BACKOFF_MS = 500;

export class WatchHub {
  private socket: SocketLike | undefined;
  private readonly subscriptions = new Map<string, Subscription>();
  /**
   * Counts up and is never reset, so a late message for an ended watch cannot reach a newer one.
   */
  private nextSid = 1;
  /**
   * Losses since a socket last opened; this is the exponent of the reconnect delay.
   */
  private failures = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly createSocket: SocketFactory = (url) => new WebSocket(url) as unknown as SocketLike,
    private readonly idleCloseMs = 5_000,
  ) {}

  subscribe(target: WatchTarget, handlers: WatchHandlers): () => void {
    const sid = String(this.nextSid++);
    this.subscriptions.set(sid, { target, handlers });
    clearTimeout(this.idleTimer);
    this.idleTimer = undefined;
    // The watch must be in the map by now: with a socket still connecting, connect() returns at
    // once and the open handler sends this watch along with the others.
    if (this.socket?.readyState === OPEN) this.sendSubscribe(sid, target);
    else this.connect();
    return () => this.unsubscribe(sid);
  }

  /** Number of live watches (for tests and diagnostics). */
  get size(): number {
    return this.subscriptions.size;
  }

  private unsubscribe(sid: string): void {
    // A repeated call, or one after the server ended the watch with an error, stops here.
    if (!this.subscriptions.delete(sid)) return;
    // Without an open socket there is nothing to withdraw, since the open handler subscribes only
    // what is still in the map.
    if (this.socket?.readyState === OPEN) this.send({ type: 'unsubscribe', sid });
    if (this.subscriptions.size === 0) {
      clearTimeout(this.reconnectTimer);
      this.reconnectTimer = undefined;
      clearTimeout(this.idleTimer);
      this.idleTimer = setTimeout(() => this.closeSocket(), this.idleCloseMs);
    }
  }

  private closeSocket(): void {
    this.idleTimer = undefined;
    if (this.subscriptions.size > 0) return;
    const socket = this.socket;
    this.socket = undefined;
    if (socket) {
      // With the field cleared and the handlers detached first, a deliberate close is not taken
      // for a loss and starts no reconnect.
      socket.onclose = null;
      socket.onerror = null;
      socket.onmessage = null;
      socket.close();
    }
  }

  private connect(): void {
    // A pending reconnect also counts: a watch added during the back-off waits for that timer
    // instead of cutting the delay short.
    if (this.socket || this.reconnectTimer) return;
    let socket: SocketLike;
    try {
      socket = this.createSocket(socketUrl('/api/v1/watch'));
    } catch (error) {
      debugLog('watch socket failed to open', error);
      this.lost();
      return;
    }
    this.socket = socket;
    let opened = false;
    socket.onopen = () => {
      opened = true;
      connectivity.reportAnswer();
      this.failures = 0;
      for (const [sid, sub] of this.subscriptions) this.sendSubscribe(sid, sub.target);
    };
    socket.onmessage = (event) => this.receive(event.data);
    socket.onerror = () => undefined; // onclose follows and handles it
    socket.onclose = () => {
      // Ignores the close of a socket that is no longer the current one.
      if (this.socket !== socket) return;
      this.socket = undefined;
      // A socket that never opened did not reach the server; one that drops may be a restart.
      if (!opened) connectivity.reportUnreachable();
      this.lost();
    };
  }

  private lost(): void {
    if (this.subscriptions.size === 0) return;
    for (const sub of this.subscriptions.values()) sub.handlers.onDisconnect?.();
    // The delay doubles per loss: 500 ms for the first, 1000 for the second, 16000 for the sixth;
    // the seventh would be 32000 and is capped at 30000.
    const delay = Math.min(MAX_BACKOFF_MS, FIRST_BACKOFF_MS * 2 ** this.failures);
    this.failures++;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      if (this.subscriptions.size > 0) this.connect();
    }, delay);
  }

  private receive(data: unknown): void {
    let message: {
      type?: string;
      sid?: string;
      document?: WireDoc;
      documents?: WireDoc[];
      error?: { code: string; message: string };
    };
    try {
      message = JSON.parse(String(data)) as typeof message;
    } catch {
      // Text that is not JSON is dropped; the socket and its watches carry on.
      return;
    }
    const sub = message.sid === undefined ? undefined : this.subscriptions.get(message.sid);
    if (!sub) return;
    if (message.type === 'snapshot') sub.handlers.onSnapshot(message);
    else if (message.type === 'error') {
      this.subscriptions.delete(message.sid!);
      sub.handlers.onError(message.error ?? { code: 'internal', message: 'The watch failed.' });
    }
  }

  private sendSubscribe(sid: string, target: WatchTarget): void {
    // The target's own key becomes part of the message, as in { type: 'subscribe', sid: '1',
    // query: {...} }.
    this.send({ type: 'subscribe', sid, ...target });
  }

  private send(message: unknown): void {
    try {
      this.socket?.send(JSON.stringify(message));
    } catch (error) {
      debugLog('watch socket send failed', error);
    }
  }
}
