// The device's position: Capacitor's geolocation plugin on the device, the browser's geolocation
// on the web. Tests install a stand-in.
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';

export interface GeoPosition {
  latitude: number;
  longitude: number;
}

export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'prompt';

export interface GeolocationAdapter {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** One fix of medium accuracy, taking at most `timeoutMs`. */
  getCurrentPosition(timeoutMs: number): Promise<GeoPosition>;
}

function fromPlatformState(state: string): LocationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt';
}

const nativeAdapter: GeolocationAdapter = {
  // The plugin refuses the permission check while the location service is switched off.
  async isServiceEnabled() {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch {
      return false;
    }
  },
  async checkPermission() {
    return fromPlatformState((await Geolocation.checkPermissions()).location);
  },
  async requestPermission() {
    return fromPlatformState((await Geolocation.requestPermissions()).location);
  },
  async getCurrentPosition(timeoutMs) {
    const { coords } = await Geolocation.getCurrentPosition({
      enableHighAccuracy: false,
      timeout: timeoutMs,
      maximumAge: 0,
    });
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
};

const webAdapter: GeolocationAdapter = {
  isServiceEnabled() {
    return Promise.resolve(typeof navigator !== 'undefined' && 'geolocation' in navigator);
  },
  async checkPermission() {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return fromPlatformState(status.state);
    } catch {
      return 'prompt';
    }
  },
  // A browser asks the user when a position is first requested; there is no separate request.
  requestPermission() {
    return this.checkPermission();
  },
  getCurrentPosition(timeoutMs) {
    return new Promise((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        (error) => reject(new Error(error.message)),
        { enableHighAccuracy: false, timeout: timeoutMs, maximumAge: 0 },
      );
    });
  },
};

let adapter: GeolocationAdapter | null = null;

export function geolocation(): GeolocationAdapter {
  adapter ??= Capacitor.isNativePlatform() ? nativeAdapter : webAdapter;
  return adapter;
}

/** Tests install a stand-in; null goes back to the platform's. */
export function setGeolocationAdapter(next: GeolocationAdapter | null): void {
  adapter = next;
}
