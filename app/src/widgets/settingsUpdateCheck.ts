// The settings sheet's manual update check: never forced, its own texts.
import type { AppLifecycle, BackendClient } from '../services/appServices.ts';
import { compareAppVersion, installedBuildNumber } from '../services/updateCheck.ts';

/**
 * Only the `available` variant carries `downloadUrl`, so a caller has to narrow on `kind` before
 * it can offer a download.
 */
type ManualUpdateOutcome =
  | { kind: 'failed'; message: string }
  | { kind: 'available'; title: string; text: string; downloadUrl: string }
  | { kind: 'upToDate'; message: string };

/** The part of the app's services the check uses. */
export interface UpdateCheckServices {
  lifecycle: Pick<AppLifecycle, 'getPackageInfo'>;
  backend: Pick<BackendClient, 'fetchAppVersion'>;
}

/**
 * The two awaits run in sequence, and neither is caught here: if either call rejects, this promise
 * rejects too instead of resolving to `failed`.
 */
export async function checkForUpdatesOutcome({
  lifecycle,
  backend,
}: UpdateCheckServices): Promise<ManualUpdateOutcome> {
  const installed = await lifecycle.getPackageInfo();
  const info = await backend.fetchAppVersion();
  // A null answer must be handled before the comparison, which reads `info`; it is told as a
  // failed check, never as being up to date.
  if (info == null) {
    return { kind: 'failed', message: 'Не удалось проверить обновления. Проверьте интернет.' };
  }
  if (compareAppVersion(installedBuildNumber(installed.build), info).available) {
    // An empty changelog falls back to a sentence naming the latest build, so the text never ends
    // up blank.
    return {
      kind: 'available',
      title: `Доступно обновление ${info.latestVersion}`,
      text:
        info.changelog !== ''
          ? info.changelog
          : `Вышла новая версия Bloomrun (сборка ${info.latestBuild}).`,
      downloadUrl: info.downloadUrl,
    };
  }
  return { kind: 'upToDate', message: `✓ Установлена последняя версия (${installed.version})` };
}
