// The settings sheet's manual update check: never forced, its own texts.
import { getPackageInfo } from '../services/packageInfo.ts';
import { SupabaseService } from '../services/supabaseService.ts';
import { compareAppVersion, installedBuildNumber } from '../services/updateCheck.ts';

type ManualUpdateOutcome =
  | { kind: 'failed'; message: string }
  | { kind: 'available'; title: string; text: string; downloadUrl: string }
  | { kind: 'upToDate'; message: string };

export async function checkForUpdatesOutcome(): Promise<ManualUpdateOutcome> {
  const installed = await getPackageInfo();
  const info = await SupabaseService.fetchAppVersion();
  if (info == null) {
    return { kind: 'failed', message: 'Не удалось проверить обновления. Проверьте интернет.' };
  }
  if (compareAppVersion(installedBuildNumber(installed.build), info).available) {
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
