// How every workspace tells its user that a write was not stored: the backend's reason in red,
// or the no-connection text when no answer came.
import type { StoredWrite, WriteResult } from '../services/supabaseService.ts';
import { showSnackBar, snackColors } from './overlay.ts';

export const notStoredText = 'Нет связи с сервером. Изменение не сохранено.';

export interface FailureReport {
  /** Shows the message; the app's snack bar by default. */
  show?: (message: string, background: string) => void;
  /** The message of a refusal, made from the backend's reason; the reason itself by default. */
  refusalText?: (reason: string) => string;
  /** The message when no answer came; `notStoredText` by default. */
  noAnswerText?: string;
  /**
   * What a conflict does besides being told: given, it runs (the courier reloads its feed) and
   * the reason shows in the conflict colour; without it a conflict is told like any refusal.
   */
  reloadOnConflict?: () => void;
}

const showSnack = (message: string, background: string): void =>
  showSnackBar(message, { background });

/** Whether the write was stored; when it was not, the failure has been told as `report` says. */
export function wasStored<T>(
  result: WriteResult<T>,
  report: FailureReport = {},
): result is StoredWrite<T> {
  const { show = showSnack, refusalText = (reason) => reason, reloadOnConflict } = report;
  switch (result.outcome) {
    case 'stored':
      return true;
    case 'refused':
      show(refusalText(result.reason), snackColors.error);
      return false;
    case 'conflict':
      if (reloadOnConflict == null) {
        show(refusalText(result.conflict.message), snackColors.error);
      } else {
        reloadOnConflict();
        show(result.conflict.message, snackColors.conflict);
      }
      return false;
    case 'noAnswer':
      show(report.noAnswerText ?? notStoredText, snackColors.error);
      return false;
  }
}
