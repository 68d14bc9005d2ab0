// How the shop learns that a write (an order, its contact data) was not stored by the server.
import { showSnackBar, snackColors } from '../../widgets/overlay.ts';

export const notStoredMessage = 'Нет связи с сервером. Изменение не сохранено.';

/** Shows the server's refusal, or the no-connection message when there was no answer. */
export function reportOrderWriteFailure(error: string | null): void {
  showSnackBar(error != null && error.trim() !== '' ? error : notStoredMessage, {
    background: snackColors.error,
  });
}
