// How the console's dialogs read their fields. Every field is read without surrounding blanks;
// a text that is not a whole number falls back to the value each dialog names.
import type { AppVersionInfo } from '../../models/index.ts';

const WHOLE_NUMBER = /^[+-]?\d+$/;

/** The whole number a text spells (surrounding blanks ignored), or null. */
export function wholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!WHOLE_NUMBER.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

export const defaultGlobalMinPrice = 350;
export const defaultCourierLimit = 3;

export function globalMinPriceFromText(text: string): number {
  return wholeNumber(text) ?? defaultGlobalMinPrice;
}

/** A shop's own minimum: none for an empty field or one that is not a whole number. */
export function shopMinPriceFromText(text: string): number | null {
  return wholeNumber(text);
}

export const maxCourierLimit = 999;

export function clampLimit(limit: number): number {
  return Math.min(maxCourierLimit, Math.max(0, limit));
}

/** The value a limit field stands for while typing: 0 (no limit) when it is not a number. */
export function limitWhileTyping(text: string): number {
  return wholeNumber(text) ?? 0;
}

/** The limit saved for a city: the typed number, or the chosen one, within 0–999. */
export function limitToSave(text: string, current: number): number {
  return clampLimit(wholeNumber(text) ?? current);
}

/** Limit chips and the values they stand for (0 = no limit). */
export const limitChoices: readonly { label: string; value: number }[] = [
  { label: '3', value: 3 },
  { label: '5', value: 5 },
  { label: '10', value: 10 },
  { label: 'Без лимита', value: 0 },
];

export type BroadcastTarget = 'all' | 'courier' | 'shop';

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

/** The publication dialog's starting values: the published record, or the first build's. */
export function appUpdateFields(info: AppVersionInfo | null, baseUrl: string): AppUpdateFields {
  if (info === null) {
    return {
      version: '1.0.0',
      build: '1',
      link: `${baseUrl}/downloads/Bloomrun.apk`,
      changelog: '',
      mandatory: false,
    };
  }
  return {
    version: info.latestVersion,
    build: String(info.latestBuild),
    link: info.downloadUrl,
    changelog: info.changelog,
    mandatory: info.minBuild >= info.latestBuild && info.latestBuild > 1,
  };
}

/** A mandatory update is one whose minimum build is the new build itself. */
export function appVersionUpdate(fields: AppUpdateFields): AppVersionUpdate {
  const build = wholeNumber(fields.build) ?? 1;
  return {
    latestVersion: fields.version.trim(),
    latestBuild: build,
    minBuild: fields.mandatory ? build : 1,
    downloadUrl: fields.link.trim(),
    changelog: fields.changelog.trim(),
  };
}
