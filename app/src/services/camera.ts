// Photos of the bouquet at hand-over. On the phone the camera opens (rear camera, at most 1280
// wide, JPEG quality 78); on the web a file picker offers an image, which is scaled and compressed
// the same way. Tests swap the picker with `setPhotoPicker`.
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { photoMatte } from '../theme/colors.ts';

/** Takes one photo; null when the user cancelled. Rejects when the camera cannot be used. */
export interface PhotoPicker {
  takePhoto(): Promise<Uint8Array | null>;
}

const maxWidth = 1280;
const jpegQuality = 78;

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

const nativePicker: PhotoPicker = {
  async takePhoto() {
    try {
      const photo = await Camera.getPhoto({
        source: CameraSource.Camera,
        direction: CameraDirection.Rear,
        width: maxWidth,
        quality: jpegQuality,
        resultType: CameraResultType.Base64,
        correctOrientation: true,
      });
      if (photo.base64String == null) throw new Error('камера не вернула снимок');
      return base64Bytes(photo.base64String);
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
  },
};

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.append(input);
    input.click();
  });
}

async function compressImage(file: File): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(file);
  const scale = Math.min(1, maxWidth / bitmap.width);
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(bitmap.width * scale);
  canvas.height = Math.round(bitmap.height * scale);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('нет доступа к обработке изображений');
  // JPEG has no transparency: without a white ground transparent parts turn black.
  context.fillStyle = photoMatte;
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', jpegQuality / 100),
  );
  if (blob === null) throw new Error('не удалось сжать изображение');
  return new Uint8Array(await blob.arrayBuffer());
}

const webPicker: PhotoPicker = {
  async takePhoto() {
    const file = await chooseFile();
    return file === null ? null : compressImage(file);
  },
};

let picker: PhotoPicker = Capacitor.isNativePlatform() ? nativePicker : webPicker;

export function photoPicker(): PhotoPicker {
  return picker;
}

export function setPhotoPicker(next: PhotoPicker): void {
  picker = next;
}
