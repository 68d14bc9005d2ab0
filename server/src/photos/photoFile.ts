import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform } from 'node:stream';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { HttpError } from '../http/httpError.ts';

export const maxPhotoBytes = 10 * 1024 * 1024;

const notAnImageText = 'Фото должно быть в формате JPEG или PNG';
const photoTooLargeText = 'Фото больше 10 МБ';

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** JPEG or PNG by content, whatever the client named it; null while too few bytes have come. */
function imageExtension(head: Buffer): 'jpg' | 'png' | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg';
  if (head.length >= pngSignature.length && pngSignature.every((b, i) => head[i] === b))
    return 'png';
  return null;
}

/** Passes bytes on once their start shows an image; fails the stream otherwise. */
function imageCheck(found: (extension: 'jpg' | 'png') => void): Transform {
  let head = Buffer.alloc(0);
  let known = false;
  const decide = (final: boolean): Error | null => {
    const extension = imageExtension(head);
    if (extension) {
      known = true;
      found(extension);
      return null;
    }
    return final || head.length >= pngSignature.length ? new HttpError(400, notAnImageText) : null;
  };
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (!known) {
        head = Buffer.concat([head, chunk.subarray(0, pngSignature.length)]);
        const refused = decide(false);
        if (refused) return done(refused);
      }
      done(null, chunk);
    },
    flush(done) {
      done(known ? null : decide(true));
    },
  });
}

/** A stream cut short by the multipart parser's size limit says so here. */
export type PhotoStream = Readable & { truncated?: boolean };

/** A photo written to a partial file, kept under its name only once the whole form has arrived. */
export interface ReceivedPhoto {
  partial: string;
  name: string;
}

/**
 * Writes an uploaded photo to the folder as it arrives, never holding it whole in memory; the
 * size limit is the parser's, checked as the bytes come. A refused or broken upload leaves no
 * file behind.
 */
export async function receivePhoto(stream: PhotoStream, dir: string): Promise<ReceivedPhoto> {
  const id = randomUUID();
  // A dot file until kept: the static file server does not serve those.
  const partial = path.join(dir, `.${id}.part`);
  let extension: 'jpg' | 'png' | null = null;
  try {
    await pipeline(
      stream,
      imageCheck((found) => {
        extension = found;
      }),
      fs.createWriteStream(partial, { flags: 'wx' }),
    );
    if (stream.truncated) throw new HttpError(413, photoTooLargeText);
    if (!extension) throw new HttpError(400, notAnImageText);
    return { partial, name: `${id}.${extension as string}` };
  } catch (error) {
    await dropPhoto({ partial });
    throw error;
  }
}

/**
 * Puts a received photo under its name. `record` learns the name before the file appears under
 * it, so no stored file is ever unknown.
 */
export async function keepPhoto(
  photo: ReceivedPhoto,
  dir: string,
  record: (name: string) => Promise<void>,
): Promise<string> {
  await record(photo.name);
  await fs.promises.rename(photo.partial, path.join(dir, photo.name));
  return photo.name;
}

export async function dropPhoto(photo: Pick<ReceivedPhoto, 'partial'>): Promise<void> {
  await fs.promises.rm(photo.partial, { force: true });
}

/** Removes stored photos; one already gone is no failure. */
export async function removePhotos(dir: string, names: readonly string[]): Promise<void> {
  await Promise.all(names.map((name) => fs.promises.rm(path.join(dir, name), { force: true })));
}

/** Removes partial files an interrupted process left behind (older than `before`). */
export async function removeStalePartials(dir: string, before: number): Promise<void> {
  const entries = await fs.promises.readdir(dir);
  await Promise.all(
    entries
      .filter((name) => name.endsWith('.part') && name.startsWith('.'))
      .map(async (name) => {
        const file = path.join(dir, name);
        const stat = await fs.promises.stat(file).catch(() => null);
        if (stat && stat.mtimeMs < before) await fs.promises.rm(file, { force: true });
      }),
  );
}
