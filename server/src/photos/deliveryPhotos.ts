import type { Actor } from '../auth/actor.ts';
import type { Db } from '../db/database.ts';
import type { OrderRow } from '../db/schema.ts';
import { HttpError } from '../http/httpError.ts';
import { assertPhotoStage, isHeldBy } from '../orders/orderRules.ts';
import type { PhotoUploadRepository } from '../repositories/photoUploadRepository.ts';
import {
  dropPhoto,
  keepPhoto,
  receivePhoto,
  removePhotos,
  removeStalePartials,
} from './photoFile.ts';
import type { PhotoStream, ReceivedPhoto } from './photoFile.ts';

export const photoTooLateText = 'Время для фото вручения истекло';
export const unknownPhotoText = 'Фото не найдено на сервере. Загрузите его заново.';

export interface DeliveryPhotoSettings {
  dir: string;
  /** The origin clients reach this server at; the upload answers addresses under it. */
  publicUrl: () => string;
  afterDeliveryMs: number;
  unattachedMs: number;
}

const storedName = /^[0-9a-f-]{36}\.(jpg|png)$/;

/**
 * Delivery photos: stored by the upload under a name of the server's own, attached to their
 * order by an order write naming the address the upload answered. An order holds one photo:
 * attaching another removes the one before, and an upload never attached is removed after a
 * while.
 */
export class DeliveryPhotos {
  constructor(
    private readonly db: Db,
    private readonly uploads: PhotoUploadRepository,
    private readonly settings: DeliveryPhotoSettings,
  ) {}

  /** Refuses a courier the photo of an order it does not hold, or not at this stage. */
  assertCourierMayAdd(actor: Actor, order: OrderRow, now = Date.now()): void {
    if (!isHeldBy(actor, order)) throw new HttpError(403, 'Это заказ другого курьера');
    assertPhotoStage(order.status);
    const deliveredAt = order.delivered_at ?? 0;
    if (order.status === 'DELIVERED' && now - deliveredAt > this.settings.afterDeliveryMs) {
      throw new HttpError(409, photoTooLateText);
    }
  }

  /** Writes an uploaded photo as it arrives; nothing is stored under its name yet. */
  receive(stream: PhotoStream): Promise<ReceivedPhoto> {
    return receivePhoto(stream, this.settings.dir);
  }

  /** Gives up a received photo (the rest of its form was refused). */
  drop(photo: ReceivedPhoto): Promise<void> {
    return dropPhoto(photo);
  }

  /** Keeps a received photo for the order; returns the address to attach it with. */
  async keep(orderId: string, photo: ReceivedPhoto): Promise<string> {
    const name = await keepPhoto(photo, this.settings.dir, (file) =>
      this.uploads.insert(file, orderId, Date.now()),
    );
    return `${this.settings.publicUrl()}/uploads/${name}`;
  }

  /**
   * Inside the order write that sets the photo address: accepts only an address this server's
   * upload answered for this order, and removes the photo the order held before once the
   * write has committed.
   */
  async attach(order: OrderRow, url: string | null): Promise<void> {
    let name: string | null = null;
    if (url !== null && url !== '') {
      name = this.nameOf(url);
      if (name === null || (await this.uploads.get(name))?.order_id !== order.id) {
        throw new HttpError(400, unknownPhotoText);
      }
      await this.uploads.markAttached(name);
    }
    const replaced = await this.uploads.attachedTo(order.id, name);
    await this.uploads.delete(replaced);
    this.db.afterCommit(() => void removePhotos(this.settings.dir, replaced));
  }

  /** Removes uploads never attached within their time. */
  async sweep(now = Date.now()): Promise<void> {
    const stale = await this.uploads.unattachedBefore(now - this.settings.unattachedMs);
    await this.uploads.delete(stale);
    await removePhotos(this.settings.dir, stale);
  }

  /** At start: also the partial files of uploads a stopped process left unfinished. */
  async sweepLeftovers(now = Date.now()): Promise<void> {
    await this.sweep(now);
    await removeStalePartials(this.settings.dir, now - this.settings.unattachedMs);
  }

  private nameOf(url: string): string | null {
    const prefix = `${this.settings.publicUrl()}/uploads/`;
    if (!url.startsWith(prefix)) return null;
    const name = url.slice(prefix.length);
    return storedName.test(name) ? name : null;
  }
}
