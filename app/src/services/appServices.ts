// Everything outside the app's own logic that screens and state reach: the backend client and the
// device's parts. Built once at start-up and handed down (the root store takes its part, screens
// read the rest through `useServices`); each state class names the part it needs, and tests hand
// in the same object with stand-ins where a platform part cannot run.
import { SupabaseService } from './supabaseService.ts';
import { PushService } from './pushService.ts';
import { preferences } from './preferences.ts';
import { getSessionToken, onSessionExpired, setSessionToken } from './authSession.ts';
import { exitApp, onAppResume } from './appLifecycle.ts';
import { pushBackHandler, type BackHandler } from './backButton.ts';
import { getPackageInfo } from './packageInfo.ts';
import type { LocationService } from './locationService.ts';
import type { PhotoPicker } from './camera.ts';
import { canOpenUrl, openUrl, openUrlIfPossible } from './urlLauncher.ts';
import type { copyText, shareLink } from './share.ts';
import { mediumImpact } from './haptics.ts';
import { applyStatusBarIcons } from './statusBar.ts';
import { openDownloadUrl } from './updateCheck.ts';
import { firstShowing } from './shownNotices.ts';
import { noteStoredSession } from './signedOutNote.ts';
import {
  onSettingSaved,
  readDefaultCarOnly,
  readPreferredNavigator,
  readSettings,
  saveSetting,
} from './settingsKeys.ts';

export type BackendClient = typeof SupabaseService;

export type PushClient = Pick<
  typeof PushService,
  | 'syncUserToken'
  | 'clearUserToken'
  | 'preferencesChanged'
  | 'playTestNotification'
  | 'openSystemSoundSettings'
>;

export type PreferenceStore = typeof preferences;

/** The user's per-device settings (over the preference store). */
export interface DeviceSettings {
  readSettings: typeof readSettings;
  saveSetting: typeof saveSetting;
  onSettingSaved: typeof onSettingSaved;
  readPreferredNavigator: typeof readPreferredNavigator;
  readDefaultCarOnly: typeof readDefaultCarOnly;
}

export interface SessionTokens {
  getSessionToken(): string | null;
  setSessionToken(token: string | null): void;
  /** Registers for "the backend refused the session"; returns the way to stop. */
  onSessionExpired(listener: () => void): () => void;
  /** Notes for the page's next load whether a session is stored. */
  noteStoredSession(stored: boolean): void;
}

export interface AppLifecycle {
  /** Registers for returns to the foreground; returns the way to stop. */
  onAppResume(listener: () => void): () => void;
  exitApp(): void;
  /** Offers the system "back" to `handler` while it is registered; returns the way to stop. */
  pushBackHandler(handler: BackHandler): () => void;
  getPackageInfo: typeof getPackageInfo;
  applyStatusBarIcons(light: boolean): Promise<void>;
}

export type LocationLookup = Pick<
  typeof LocationService,
  'getCurrentPositionSafe' | 'distanceKmToAddress' | 'districtOfAddress'
>;

export interface UrlOpener {
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string, options?: { external?: boolean }): Promise<boolean>;
  openUrlIfPossible(url: string, options?: { external?: boolean }): Promise<boolean>;
  /** Hands an app package's address to the platform for download. */
  openDownloadUrl(url: string): Promise<void>;
}

export interface Sharing {
  shareLink: typeof shareLink;
  copyText: typeof copyText;
}

export interface HapticFeedback {
  mediumImpact(): void;
}

export interface Clock {
  now(): number;
}

export interface ShownNotices {
  /** Records a notice as shown; false when a push already showed it. */
  firstShowing(key: string): boolean;
}

export interface AppServices {
  readonly backend: BackendClient;
  readonly push: PushClient;
  readonly preferences: PreferenceStore;
  readonly settings: DeviceSettings;
  readonly session: SessionTokens;
  readonly lifecycle: AppLifecycle;
  readonly location: LocationLookup;
  readonly camera: PhotoPicker;
  readonly launcher: UrlOpener;
  readonly share: Sharing;
  readonly haptics: HapticFeedback;
  readonly clock: Clock;
  readonly notices: ShownNotices;
}

// The position, address lookups, the camera and sharing serve the workspaces only: their code is
// loaded at their first use, out of the first screen's download.
const locationService = () => import('./locationService.ts').then((m) => m.LocationService);
const lazyLocation: LocationLookup = {
  getCurrentPositionSafe: async () => (await locationService()).getCurrentPositionSafe(),
  distanceKmToAddress: async (...args) => (await locationService()).distanceKmToAddress(...args),
  districtOfAddress: async (...args) => (await locationService()).districtOfAddress(...args),
};
// The picker is looked up at each photo: the platform's, or the one a test installed.
const lazyCamera: PhotoPicker = {
  takePhoto: async () => (await import('./camera.ts')).photoPicker().takePhoto(),
};
const share = () => import('./share.ts');
const lazySharing: Sharing = {
  shareLink: async (content) => (await share()).shareLink(content),
  copyText: async (text) => (await share()).copyText(text),
};

/** The services of the running device (or browser). */
export function platformServices(): AppServices {
  const clock: Clock = { now: () => Date.now() };
  return {
    backend: SupabaseService,
    push: PushService,
    preferences,
    settings: {
      readSettings,
      saveSetting,
      onSettingSaved,
      readPreferredNavigator,
      readDefaultCarOnly,
    },
    session: { getSessionToken, setSessionToken, onSessionExpired, noteStoredSession },
    lifecycle: { onAppResume, exitApp, pushBackHandler, getPackageInfo, applyStatusBarIcons },
    location: lazyLocation,
    camera: lazyCamera,
    launcher: { canOpenUrl, openUrl, openUrlIfPossible, openDownloadUrl },
    share: lazySharing,
    haptics: { mediumImpact },
    clock,
    notices: { firstShowing: (key) => firstShowing(key, clock.now()) },
  };
}
