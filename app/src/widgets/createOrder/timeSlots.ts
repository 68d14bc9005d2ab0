// Delivery time slots offered by the order form's two pickers, and the quick time presets.

/** Every half hour from 08:00 to 23:00: 31 entries. */
export const timeSlots: readonly string[] = Array.from({ length: 31 }, (_, i) => {
  const minutes = 8 * 60 + i * 30;
  return `${twoDigits(Math.floor(minutes / 60))}:${twoDigits(minutes % 60)}`;
});

export interface TimeRange {
  from: string;
  to: string;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * The next free hour-long window: from the coming half hour (minute ≤ 30) or the next full hour,
 * starting no earlier than 08 and no later than 22.
 */
export function nearestHourRange(now: Date): TimeRange {
  const hour = now.getHours();
  const minute = now.getMinutes();
  const minutes = minute <= 30 ? '30' : '00';
  const start = Math.min(22, Math.max(8, minute <= 30 ? hour : hour + 1));
  return {
    from: `${twoDigits(start)}:${minutes}`,
    to: `${twoDigits(start + 1)}:${minutes}`,
  };
}

export const eveningRange: TimeRange = { from: '18:00', to: '20:00' };

/**
 * Splits "from – to" (en dash, or a hyphen when there is none) into trimmed ends;
 * null when the text holds neither.
 */
export function splitTimeRange(text: string): TimeRange | null {
  const separator = text.includes('–') ? '–' : text.includes('-') ? '-' : null;
  if (separator == null) return null;
  const [from = '', to = ''] = text.split(separator);
  return { from: from.trim(), to: to.trim() };
}

/** The end that follows a chosen start: one hour (two slots) later, or the current end near closing. */
export function endAfterStart(start: string, currentEnd: string): string {
  const index = timeSlots.indexOf(start);
  return index >= 0 && index + 2 < timeSlots.length
    ? (timeSlots[index + 2] ?? currentEnd)
    : currentEnd;
}

/** What a picker shows: the value when it is one of the slots, otherwise its fixed fallback. */
export function pickerValue(value: string, fallback: string): string {
  return timeSlots.includes(value) ? value : fallback;
}

/** The slots a picker offers: all of them for tomorrow, today only those not yet begun. */
export function offeredSlots(deliveryDate: string, now: Date): readonly string[] {
  if (deliveryDate === 'tomorrow') return timeSlots;
  const minutes = now.getHours() * 60 + now.getMinutes();
  return timeSlots.filter((slot) => slotMinutes(slot) >= minutes);
}

/**
 * A picker's entries: the offered slots, and the shown value too when it is a slot no longer
 * offered, disabled, so the picker can still show it.
 */
export function pickerEntries(
  shown: string,
  offered: readonly string[],
): { slot: string; disabled: boolean }[] {
  return timeSlots
    .filter((slot) => slot === shown || offered.includes(slot))
    .map((slot) => ({ slot, disabled: !offered.includes(slot) }));
}

function slotMinutes(slot: string): number {
  const [hours = '0', minutes = '0'] = slot.split(':');
  return Number(hours) * 60 + Number(minutes);
}

export const startPickerFallback = '14:00';
export const endPickerFallback = '15:00';
