// The courier screen's messages and their colours.
import { snackColors } from '../../theme/colors.ts';

export const courierColors = {
  limit: snackColors.limit,
  success: snackColors.done,
  refused: snackColors.neutral,
} as const;

/**
 * Shown only when the limit is above 0 and already met: with a limit of 3, a courier holding three
 * orders in progress gets this instead of a fourth.
 */
export function limitReachedText(limit: number): string {
  return `Достигнут лимит активных заказов (${limit}). Сначала завершите текущие доставки.`;
}

/**
 * Takes the number from the stored record, after the write succeeded.
 */
export function takenText(orderNumber: number): string {
  return `Вы приняли заказ #${orderNumber}! Направляйтесь в салон.`;
}

export function deliveredText(orderNumber: number): string {
  return `Заказ #${orderNumber} успешно доставлен!`;
}

export const refusedText = 'Заказ возвращен на биржу для других курьеров';

/** The courier's fallback display name when the account has none. */
export const defaultCourierName = 'Денис Ольхов';

/**
 * Nothing is trimmed, so a name of spaces alone is kept.
 */
export function courierDisplayName(name: string | null | undefined): string {
  return name != null && name !== '' ? name : defaultCourierName;
}
