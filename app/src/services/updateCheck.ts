// The comparison between the installed build and the published version, shared by the start-up
// check and the settings sheet's manual check, and the way both open the download.
import type { AppVersionInfo } from '../models/index.ts';
import { openUrlIfPossible } from './urlLauncher.ts';

/** The installed build number as an integer; 1 when the text is not a decimal integer. */
export function installedBuildNumber(text: string): number {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return 1;
  const value = Number.parseInt(text.trim(), 10);
  return Number.isSafeInteger(value) ? value : 1;
}

interface UpdateVerdict {
  /** A newer build is published. */
  available: boolean;
  /** A newer build is published and the installed one is below the minimum. */
  forced: boolean;
}

export function compareAppVersion(
  installedBuild: number,
  info: Pick<AppVersionInfo, 'latestBuild' | 'minBuild'>,
): UpdateVerdict {
  const available = info.latestBuild > installedBuild;
  return { available, forced: available && installedBuild < info.minBuild };
}

/** Opens the package download in an external app; an address that cannot be opened does nothing. */
export async function openDownloadUrl(downloadUrl: string): Promise<void> {
  let address: string;
  try {
    address = new URL(downloadUrl.trim()).toString();
  } catch {
    return;
  }
  await openUrlIfPossible(address, { external: true });
}
