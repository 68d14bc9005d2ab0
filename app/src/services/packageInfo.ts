// Version name and build number of the installed app. On Android they come from the package;
// the web build has no package (App.getInfo is unimplemented there), so its own build-time
// settings stand in.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { webAppBuild, webAppVersion } from '../config.ts';

interface PackageInfo {
  version: string;
  build: string;
}

export async function getPackageInfo(): Promise<PackageInfo> {
  if (Capacitor.isNativePlatform()) {
    try {
      const info = await App.getInfo();
      return { version: info.version, build: info.build };
    } catch {
      // Fall through to the build-time values.
    }
  }
  return { version: webAppVersion, build: webAppBuild };
}
