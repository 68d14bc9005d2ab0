// The delivery photo box's state: take a photo, show it at once, upload it and store its address
// on the order. The photo is optional; nothing here blocks finishing the delivery.
import type { PhotoPicker } from '../../services/camera.ts';
import type { WriteResult } from '../../services/supabaseService.ts';
import { snackColors } from '../../theme/colors.ts';
import { wasStored } from '../writeFailure.ts';

export interface DeliveryPhotoState {
  photoBytes: Uint8Array | null;
  isUploadingPhoto: boolean;
  photoSaved: boolean;
}

export interface DeliveryPhotoDeps {
  picker: PhotoPicker;
  uploadOrderPhoto(orderId: string, bytes: Uint8Array): Promise<WriteResult<string | null>>;
  updateOrderFields(orderId: string, fields: Record<string, unknown>): Promise<WriteResult>;
  showSnackBar(message: string, options?: { background?: string }): void;
}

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

export class DeliveryPhotoController {
  private state: DeliveryPhotoState = {
    photoBytes: null,
    isUploadingPhoto: false,
    photoSaved: false,
  };
  private readonly listeners = new Set<() => void>();
  private shown = true;

  constructor(private readonly deps: DeliveryPhotoDeps) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): DeliveryPhotoState => this.state;

  /** The panel is on screen (again). */
  activate(): void {
    this.shown = true;
  }

  /** Whether the panel is still on screen (late results are dropped otherwise). */
  isShown = (): boolean => this.shown;

  /** The panel is gone: a photo or upload that finishes later changes nothing. */
  dispose(): void {
    this.shown = false;
  }

  /** Takes, previews and uploads a photo; `onRefresh` then reloads the list with its address. */
  async _pickDeliveryPhoto(orderId: string, onRefresh: () => unknown): Promise<void> {
    try {
      const bytes = await this.deps.picker.takePhoto();
      if (bytes === null || !this.shown) return;
      this.update({ photoBytes: bytes, isUploadingPhoto: true, photoSaved: false });
      const upload = await this.deps.uploadOrderPhoto(orderId, bytes);
      const url = upload.outcome === 'stored' ? upload.record : null;
      // Saved means the order holds the address, which is how the shop gets the photo.
      const write =
        url === null
          ? null
          : await this.deps.updateOrderFields(orderId, { delivery_photo_url: url });
      const saved = write?.outcome === 'stored';
      if (saved) void Promise.resolve(onRefresh()).catch(() => undefined);
      if (!this.shown) return;
      this.update({ isUploadingPhoto: false, photoSaved: saved });
      if (write === null) {
        this.deps.showSnackBar(photoNotUploadedText, { background: photoColors.notUploaded });
      } else if (
        wasStored(write, {
          show: (message, background) => this.deps.showSnackBar(message, { background }),
          refusalText: photoNotStoredText,
          noAnswerText: photoNotStoredText(null),
        })
      ) {
        this.deps.showSnackBar(photoSavedText, { background: photoColors.saved });
      }
    } catch (error) {
      if (!this.shown) return;
      this.update({ isUploadingPhoto: false });
      this.deps.showSnackBar(photoFailedText(error), { background: photoColors.failed });
    }
  }

  /** Drops the local photo; an address already stored on the order stays. */
  deletePhoto(): void {
    this.update({ photoBytes: null, photoSaved: false });
  }

  private update(change: Partial<DeliveryPhotoState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }
}
