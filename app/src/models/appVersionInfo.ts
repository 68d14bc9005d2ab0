/*
 * Turns a decoded JSON answer into a read-only record of the published build, with a default for
 * each absent member.
 */
import type { AppVersion } from '@bloomrun/contract';
import { asJsonObject, readAnyText, readInt } from './jsonRead.ts';

/** The published app build; builds below `minBuild` must update. */
export class AppVersionInfo {
  constructor(
    readonly latestVersion: string,
    readonly latestBuild: number,
    readonly minBuild: number,
    readonly downloadUrl: string,
    readonly changelog: string,
  ) {}

  static fromJson(json: unknown): AppVersionInfo {
    const j = asJsonObject<AppVersion>(json, 'app version');
    // An empty object gives a `minBuild` of 1, so no build numbered 1 or higher falls below it.
    return new AppVersionInfo(
      readAnyText(j, 'latestVersion', '1.0.0'),
      readInt(j, 'latestBuild', 1),
      readInt(j, 'minBuild', 1),
      readAnyText(j, 'downloadUrl', ''),
      readAnyText(j, 'changelog', ''),
    );
  }
}
