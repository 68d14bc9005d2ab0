// The live feed: one WebSocket kept open for the life of the app. Each text frame is one JSON
// event; after a failure or an end the feed connects again after a fixed pause (a longer one
// when the backend turned it away for too many connections), until `unsubscribe`. Nothing is
// ever sent over the socket.
import type { AdminEventType, AdminNotice, LiveFrame } from '@bloomrun/contract';
import { FlowerOrder, asJsonObject } from '../models/index.ts';
import type { WireView } from '../models/index.ts';
import { textForm } from '../models/jsonRead.ts';
import { backendSettings } from './api/backendSettings.ts';
import type { FeedSocket, FeedSocketConstructor } from './api/backendSettings.ts';
import { getSessionToken, reportSessionRefused } from './authSession.ts';
import { debugLog, errorText } from './debugLog.ts';

export interface OrderFeedCallbacks {
  onOrder: (order: FlowerOrder) => void;
  onAdminEvent: (type: AdminEventType, payload: WireView<AdminNotice>) => void;
}

const ADMIN_EVENTS: readonly string[] = [
  'ADMIN_NEW_REQUEST',
  'ADMIN_NEW_TICKET',
] satisfies AdminEventType[];

function isAdminEvent(type: string | null): type is AdminEventType {
  return type != null && ADMIN_EVENTS.includes(type);
}

/** Close code with which the backend turns away a feed whose session token it does not accept. */
const SESSION_REFUSED = 4401;
/** Close code of a backend that is stopping or restarting: connect again at once (to another). */
const SERVER_RESTART = 1012;

/**
 * Close code with which the backend ends a feed over its limits (too many sockets of one account
 * or address). Coming back at the usual pace would only push another of the account's feeds out.
 */
const TOO_MANY_FEEDS = 4429;

/** The feed address, with the session token when one is held. */
function feedUrl(token: string | null): string {
  const url = backendSettings().realtimeUrl;
  if (token == null) return url;
  return url + (url.includes('?') ? '&' : '?') + 'token=' + encodeURIComponent(token);
}

function socketConstructor(): FeedSocketConstructor {
  const injected = backendSettings().webSocket;
  if (injected) return injected;
  if (typeof WebSocket === 'undefined') throw new Error('WebSocket is not available');
  return WebSocket as unknown as FeedSocketConstructor;
}

/** Error events carry little: the browser's none at all, Node's `ws` a message or an error. */
function socketErrorText(event: unknown): string {
  if (event instanceof Error) return errorText(event);
  if (typeof event === 'object' && event !== null) {
    const { error, message } = event as { error?: unknown; message?: unknown };
    if (error instanceof Error) return errorText(error);
    if (typeof message === 'string' && message !== '') return message;
  }
  return 'connection failed';
}

function closeCode(event: unknown): number | null {
  const code =
    typeof event === 'object' && event !== null ? (event as { code?: unknown }).code : null;
  return typeof code === 'number' ? code : null;
}

function detach(socket: FeedSocket): void {
  socket.onopen = null;
  socket.onmessage = null;
  socket.onclose = null;
  // Swallowed rather than removed: Node's socket throws an error that nobody listens to.
  socket.onerror = () => undefined;
}

export class OrderRealtimeSubscription {
  private _socket: FeedSocket | null = null;
  private _reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private _closed = false;

  /** Starts connecting at once; use `SupabaseService.subscribeToOrders`. */
  constructor(private readonly callbacks: OrderFeedCallbacks) {
    this._connect();
  }

  unsubscribe(): void {
    this._closed = true;
    if (this._reconnectTimer != null) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = null;
    const socket = this._socket;
    this._socket = null;
    if (socket) {
      detach(socket);
      socket.close();
    }
  }

  private _connect(): void {
    if (this._closed) return;
    const token = getSessionToken();
    let socket: FeedSocket;
    try {
      socket = new (socketConstructor())(feedUrl(token));
    } catch (error) {
      this._connectFailed(errorText(error));
      return;
    }
    socket.onopen = () => {
      if (this._closed) {
        detach(socket);
        socket.close();
        return;
      }
      this._listen(socket, token);
    };
    // Before the socket opens an error is a failed connect; its close event adds nothing.
    socket.onerror = (event) => {
      detach(socket);
      this._connectFailed(socketErrorText(event));
    };
    socket.onclose = (event) => {
      detach(socket);
      this._connectFailed(socketErrorText(event));
    };
  }

  private _connectFailed(reason: string): void {
    if (this._closed) return;
    debugLog('WS connect error: ' + reason);
    this._scheduleReconnect();
  }

  private _listen(socket: FeedSocket, token: string | null): void {
    this._socket = socket;
    const lost = (delayMs = backendSettings().reconnectDelayMs) => {
      detach(socket);
      if (this._socket === socket) this._socket = null;
      this._scheduleReconnect(delayMs);
    };
    socket.onmessage = (event) => this._handleMessage(event.data);
    socket.onclose = (event) => {
      const code = closeCode(event);
      if (code === SESSION_REFUSED) reportSessionRefused(token);
      if (code === SERVER_RESTART) lost(0);
      else if (code === TOO_MANY_FEEDS) lost(backendSettings().crowdedReconnectDelayMs);
      else lost();
    };
    // At most one reconnect per connection: an error stops listening to that socket.
    socket.onerror = () => {
      lost();
      socket.close();
    };
  }

  private _scheduleReconnect(delayMs = backendSettings().reconnectDelayMs): void {
    if (this._closed) return;
    if (this._reconnectTimer != null) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = null;
      this._connect();
    }, delayMs);
  }

  private _handleMessage(data: unknown): void {
    try {
      if (typeof data !== 'string') throw new Error('not a text frame');
      const message = asJsonObject<LiveFrame>(JSON.parse(data) as unknown, 'message');
      const type = message['type'] == null ? null : textForm(message['type']);
      if (isAdminEvent(type)) {
        const payload = message['payload'];
        const notice = payload == null ? {} : asJsonObject<AdminNotice>(payload, 'payload');
        this.callbacks.onAdminEvent(type, notice);
        return;
      }
      const order = message['order'];
      if (order != null) this.callbacks.onOrder(FlowerOrder.fromDb(order));
    } catch (error) {
      debugLog('WS parse error: ' + errorText(error));
    }
  }
}
