/*
 * Pins down the half-hour delivery slots and the helpers built on them: which end time follows a
 * start, which slots a day still offers, and what a picker shows for a value outside the list.
 * Times are compared as slot strings, so "9:00" does not count as "09:00". The current time is
 * passed in as a `Date`, which keeps the cases independent of the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  endAfterStart,
  offeredSlots,
  pickerEntries,
  pickerValue,
  splitTimeRange,
  timeSlots,
} from '../../../src/widgets/createOrder/timeSlots.ts';

describe('time slots', () => {
  it('lists every half hour from 08:00 to 23:00', () => {
    // Both ends are included: 15 hours give 30 half-hour steps, plus the first slot makes 31.
    // Index 28 is 14 hours after 08:00, so 22:00.
    expect(timeSlots).toHaveLength(31);
    expect([timeSlots[0], timeSlots[1], timeSlots[28], timeSlots[30]]).toEqual([
      '08:00',
      '08:30',
      '22:00',
      '23:00',
    ]);
  });

  // The end is one hour after the start as long as that is a slot. 22:30 would give 23:30, past
  // the last slot, so the fallback passed in, 20:00, is used; the same goes for a start that is no
  // slot.
  it.each([
    ['08:00', '09:00'],
    ['22:00', '23:00'],
    ['22:30', '20:00'],
    ['23:00', '20:00'],
    ['9:00', '20:00'],
  ])('a start of %s moves the end to %s', (start, end) => {
    expect(endAfterStart(start, '20:00')).toBe(end);
  });

  it('pickers fall back for times that are not slots', () => {
    expect(pickerValue('10:30', '14:00')).toBe('10:30');
    expect(pickerValue('9:00', '14:00')).toBe('14:00');
    expect(pickerValue('23:30', '15:00')).toBe('15:00');
  });

  // A dash with spaces around it wins over a bare hyphen, so "10-12 – 13" splits once, at the
  // spaced dash.
  it.each([
    ['10:00 – 12:00', { from: '10:00', to: '12:00' }],
    ['10:00-12:00', { from: '10:00', to: '12:00' }],
    ['10-12 – 13', { from: '10-12', to: '13' }],
    ['Срочно', null],
  ])('splits %j', (text, range) => {
    expect(splitTimeRange(text)).toEqual(range);
  });

  // A slot equal to the current minute still counts: at 14:30 the first is 14:30, index 13 of 31,
  // leaving 18. After 23:00 the list is empty and `offered[0]` is undefined. The hour matters for
  // today only.
  it.each([
    ['today', 14, 10, '14:30', 18],
    ['today', 14, 30, '14:30', 18],
    ['today', 7, 59, '08:00', 31],
    ['today', 23, 1, undefined, 0],
    ['tomorrow', 23, 1, '08:00', 31],
  ])('%s at %i:%i the pickers start at %s with %i slots', (day, hour, minute, first, count) => {
    const offered = offeredSlots(day, new Date(2026, 4, 12, hour, minute));
    expect([offered[0], offered.length]).toEqual([first, count]);
  });

  // At 21:40 three slots remain. 15:00 is put in front as a disabled entry so the picker can still
  // show its value; 22:30 is on offer already and is not added twice.
  it('a shown slot no longer offered stays in the picker, disabled', () => {
    const offered = offeredSlots('today', new Date(2026, 4, 12, 21, 40));
    expect(pickerEntries('15:00', offered)).toEqual([
      { slot: '15:00', disabled: true },
      { slot: '22:00', disabled: false },
      { slot: '22:30', disabled: false },
      { slot: '23:00', disabled: false },
    ]);
    expect(pickerEntries('22:30', offered).map((e) => e.slot)).toEqual(['22:00', '22:30', '23:00']);
  });
});
