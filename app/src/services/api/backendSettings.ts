// Where the backend client connects and how long it waits. The defaults come from the app's
// deployment settings; tests point the client at local servers and shorten the waits.
import { baseUrl, realtimeUrl } from '../../config.ts';

/** The part of the browser WebSocket that the live feed uses (Node tests pass the `ws` package's). */
export interface FeedSocket {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  close(): void;
}

export type FeedSocketConstructor = new (url: string) => FeedSocket;

export interface RequestTimeouts {
  /** Every endpoint not named below. */
  standardMs: number;
  /** The four small reads: app version, global minimum price, courier limits, announcements. */
  smallReadMs: number;
  /** Photo upload: sending the request and receiving the status line and headers. */
  uploadMs: number;
}

interface BackendSettings {
  baseUrl: string;
  realtimeUrl: string;
  timeouts: RequestTimeouts;
  /** Pause before the live feed connects again after a failure or an end. */
  reconnectDelayMs: number;
  /** Pause after the backend closed the feed for too many connections of the account or address. */
  crowdedReconnectDelayMs: number;
  /** null = the platform's global WebSocket. */
  webSocket: FeedSocketConstructor | null;
}

function defaults(): BackendSettings {
  return {
    baseUrl,
    realtimeUrl,
    timeouts: { standardMs: 8000, smallReadMs: 6000, uploadMs: 15000 },
    reconnectDelayMs: 4000,
    crowdedReconnectDelayMs: 60_000,
    webSocket: null,
  };
}

let settings: BackendSettings = defaults();

export function backendSettings(): Readonly<BackendSettings> {
  return settings;
}

export interface BackendSettingsOverride {
  baseUrl?: string;
  realtimeUrl?: string;
  timeouts?: Partial<RequestTimeouts>;
  reconnectDelayMs?: number;
  crowdedReconnectDelayMs?: number;
  webSocket?: FeedSocketConstructor | null;
}

/** Changes some settings; the others keep their current values. */
export function configureBackend(override: BackendSettingsOverride): void {
  const timeouts = override.timeouts ?? {};
  settings = {
    baseUrl: (override.baseUrl ?? settings.baseUrl).replace(/\/+$/, ''),
    realtimeUrl: override.realtimeUrl ?? settings.realtimeUrl,
    timeouts: {
      standardMs: timeouts.standardMs ?? settings.timeouts.standardMs,
      smallReadMs: timeouts.smallReadMs ?? settings.timeouts.smallReadMs,
      uploadMs: timeouts.uploadMs ?? settings.timeouts.uploadMs,
    },
    reconnectDelayMs: override.reconnectDelayMs ?? settings.reconnectDelayMs,
    crowdedReconnectDelayMs: override.crowdedReconnectDelayMs ?? settings.crowdedReconnectDelayMs,
    webSocket: override.webSocket === undefined ? settings.webSocket : override.webSocket,
  };
}

/** Back to the deployment settings (tests call this between cases). */
export function resetBackendConfig(): void {
  settings = defaults();
}
