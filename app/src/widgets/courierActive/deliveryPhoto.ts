// The delivery photo box's state: take a photo, show it at once, upload it and store its address
// on the order. The photo is optional; nothing here blocks finishing the delivery.
import type { PhotoPicker } from '../../services/camera.ts';
import type { BackendClient } from '../../services/appServices.ts';
import { snackColors } from '../../theme/colors.ts';
import { ViewStore } from '../../root/viewStore.ts';
import { wasStored } from '../writeFailure.ts';

export interface DeliveryPhotoState {
  photoBytes: Uint8Array | null;
  isUploadingPhoto: boolean;
  photoSaved: boolean;
}

/** The part of the app's services the photo box uses. */
export interface DeliveryPhotoServices {
  camera: PhotoPicker;
  backend: Pick<BackendClient, 'uploadOrderPhoto' | 'updateOrderFields'>;
}

export type ShowSnackBar = (message: string, options?: { background?: string }) => void;

export const photoColors = {
  saved: snackColors.done,
  notUploaded: snackColors.warning,
  failed: snackColors.error,
} as const;
export const photoSavedText = '✓ Фото букета сохранено';
export const photoNotUploadedText =
  'Фото не загружено на сервер — оно сохранено только на телефоне';

/** The photo is on the server but the order does not hold its address. */
export function photoNotStoredText(reason: string | null): string {
  return `Фото не сохранено в заказе. ${reason ?? 'Нет связи с сервером.'}`;
}

export function photoFailedText(error: unknown): string {
  return `Не удалось сделать фото: ${error instanceof Error ? error.message : String(error)}`;
}

export class DeliveryPhotoController extends ViewStore<DeliveryPhotoState> {
  protected view: DeliveryPhotoState = {
    photoBytes: null,
    isUploadingPhoto: false,
    photoSaved: false,
  };

  constructor(
    private readonly services: DeliveryPhotoServices,
    private readonly showSnackBar: ShowSnackBar,
  ) {
    super();
  }

  /** The panel is on screen (again). */
  activate(): void {
    this.markAlive();
  }

  /** Takes, previews and uploads a photo; `onRefresh` then reloads the list with its address. */
  async _pickDeliveryPhoto(orderId: string, onRefresh: () => unknown): Promise<void> {
    try {
      const bytes = await this.services.camera.takePhoto();
      if (bytes === null || !this.isAlive()) return;
      this.update({ photoBytes: bytes, isUploadingPhoto: true, photoSaved: false });
      const upload = await this.services.backend.uploadOrderPhoto(orderId, bytes);
      const url = upload.outcome === 'stored' ? upload.record : null;
      // Saved means the order holds the address, which is how the shop gets the photo.
      const write =
        url === null
          ? null
          : await this.services.backend.updateOrderFields(orderId, { delivery_photo_url: url });
      const saved = write?.outcome === 'stored';
      if (saved) void Promise.resolve(onRefresh()).catch(() => undefined);
      if (!this.isAlive()) return;
      this.update({ isUploadingPhoto: false, photoSaved: saved });
      if (write === null) {
        this.showSnackBar(photoNotUploadedText, { background: photoColors.notUploaded });
      } else if (
        wasStored(write, {
          show: (message, background) => this.showSnackBar(message, { background }),
          refusalText: photoNotStoredText,
          noAnswerText: photoNotStoredText(null),
        })
      ) {
        this.showSnackBar(photoSavedText, { background: photoColors.saved });
      }
    } catch (error) {
      if (!this.isAlive()) return;
      this.update({ isUploadingPhoto: false });
      this.showSnackBar(photoFailedText(error), { background: photoColors.failed });
    }
  }

  /** Drops the local photo; an address already stored on the order stays. */
  deletePhoto(): void {
    this.update({ photoBytes: null, photoSaved: false });
  }
}
