// How the console's dialogs read their fields. Every field is read without surrounding blanks;
// a text that does not spell an acceptable value is refused with the message shown under the
// field, and nothing is sent.
import type { AppVersionInfo } from '../../models/index.ts';

const WHOLE_NUMBER = /^[+-]?\d+$/;

/** The whole number a text spells (surrounding blanks ignored), or null. */
export function wholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!WHOLE_NUMBER.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** A field read for saving: its value, or why it cannot be saved. */
type FieldReading<T> = { ok: true; value: T } | { ok: false; error: string };

const accepted = <T>(value: T): FieldReading<T> => ({ ok: true, value });
const refused = (error: string): { ok: false; error: string } => ({ ok: false, error });

export const fieldTexts = {
  wholeRoubles: 'Введите целое число рублей',
  negativePrice: 'Цена не может быть отрицательной',
  shopPrice: 'Введите целое число рублей больше нуля или очистите поле',
  limit: 'Введите целое число: 0 — без лимита',
  build: 'Номер сборки — целое число больше нуля',
  link: 'Укажите ссылку на APK',
} as const;

export function readGlobalMinPrice(text: string): FieldReading<number> {
  const price = wholeNumber(text);
  if (price === null) return refused(fieldTexts.wholeRoubles);
  return price < 0 ? refused(fieldTexts.negativePrice) : accepted(price);
}

/** A shop's own minimum: none for an empty field, else a whole number above zero. */
export function readShopMinPrice(text: string): FieldReading<number | null> {
  if (text.trim() === '') return accepted(null);
  const price = wholeNumber(text);
  return price === null || price <= 0 ? refused(fieldTexts.shopPrice) : accepted(price);
}

const maxCourierLimit = 999;

/** A city's limit: a whole number from 0 (no limit); larger ones than allowed are capped. */
export function readCourierLimit(text: string): FieldReading<number> {
  const limit = wholeNumber(text);
  if (limit === null || limit < 0) return refused(fieldTexts.limit);
  return accepted(Math.min(maxCourierLimit, limit));
}

/** Limit chips and the values they stand for (0 = no limit). */
export const limitChoices: readonly { label: string; value: number }[] = [
  { label: '3', value: 3 },
  { label: '5', value: 5 },
  { label: '10', value: 10 },
  { label: 'Без лимита', value: 0 },
];

type BroadcastTarget = 'all' | 'courier' | 'shop';

export const broadcastTargets: readonly { label: string; value: BroadcastTarget }[] = [
  { label: 'Всем', value: 'all' },
  { label: 'Курьерам', value: 'courier' },
  { label: 'Салонам', value: 'shop' },
];

export interface BroadcastDraft {
  targetRole: BroadcastTarget;
  title: string;
  message: string;
}

/** The announcement to send, or null while the title or the message is blank. */
export function broadcastToSend(draft: BroadcastDraft): BroadcastDraft | null {
  const title = draft.title.trim();
  const message = draft.message.trim();
  if (title === '' || message === '') return null;
  return { targetRole: draft.targetRole, title, message };
}

export interface AppUpdateFields {
  version: string;
  build: string;
  link: string;
  changelog: string;
  mandatory: boolean;
}

export interface AppVersionUpdate {
  latestVersion: string;
  latestBuild: number;
  minBuild: number;
  downloadUrl: string;
  changelog: string;
}

/** The publication dialog's starting values, from the published record. */
export function appUpdateFields(info: AppVersionInfo, baseUrl: string): AppUpdateFields {
  return {
    version: info.latestVersion,
    build: String(info.latestBuild),
    link: info.downloadUrl !== '' ? info.downloadUrl : `${baseUrl}/downloads/Bloomrun.apk`,
    changelog: info.changelog,
    mandatory: info.minBuild >= info.latestBuild && info.latestBuild > 1,
  };
}

export type AppUpdateErrors = Partial<Record<'build' | 'link', string>>;

/**
 * The record to publish, or the messages of the fields that cannot be published. A mandatory
 * update is one whose minimum build is the new build itself.
 */
export function readAppUpdate(
  fields: AppUpdateFields,
): { ok: true; value: AppVersionUpdate } | { ok: false; errors: AppUpdateErrors } {
  const typed = wholeNumber(fields.build);
  const build = typed !== null && typed >= 1 ? typed : null;
  const link = fields.link.trim();
  const errors: AppUpdateErrors = {
    ...(build === null && { build: fieldTexts.build }),
    ...(link === '' && { link: fieldTexts.link }),
  };
  if (build === null || link === '') return { ok: false, errors };
  return {
    ok: true,
    value: {
      latestVersion: fields.version.trim(),
      latestBuild: build,
      minBuild: fields.mandatory ? build : 1,
      downloadUrl: link,
      changelog: fields.changelog.trim(),
    },
  };
}
