/*
 * Checks the admin screens' form logic as plain functions: typed text goes in, and either a
 * cleaned value or an error text comes out, without rendering a screen. The readers answer with an
 * ok flag, so expected refusals name entries of fieldTexts and survive a change of wording. The
 * app update form is covered in both directions, from the published record to the fields and from
 * the fields back to a record. The last block covers the arithmetic of a dragged panel.
 */
import { describe, expect, it } from 'vitest';
import { AppVersionInfo } from '../../../src/models/index.ts';
import {
  appUpdateFields,
  broadcastToSend,
  fieldTexts,
  readAppUpdate,
  readCourierLimit,
  readGlobalMinPrice,
  readShopMinPrice,
} from '../../../src/screens/admin/adminInputs.ts';
import { draggedHeight } from '../../../src/screens/admin/sheetDrag.ts';

describe('price fields', () => {
  const refusedWith = (error: string) => ({ ok: false, error });
  const accepted = (value: number | null) => ({ ok: true, value });

  // The global price must be a whole number of zero or more, and spaces around it are dropped.
  // Blank text is refused here, unlike in the shop price below, and a negative number gets an
  // error text of its own.
  it.each([
    ['', refusedWith(fieldTexts.wholeRoubles)],
    ['   ', refusedWith(fieldTexts.wholeRoubles)],
    ['abc', refusedWith(fieldTexts.wholeRoubles)],
    ['12.5', refusedWith(fieldTexts.wholeRoubles)],
    ['-20', refusedWith(fieldTexts.negativePrice)],
    [' 400 ', accepted(400)],
    ['0', accepted(0)],
  ])('global price %j', (text, reading) => {
    expect(readGlobalMinPrice(text)).toEqual(reading);
  });

  // Blank text means the shop has no price of its own and is read as null. Zero is therefore
  // refused, not taken as another way to clear the price, and it shares one error text with
  // negative and non-numeric input.
  it.each([
    ['', accepted(null)],
    ['  ', accepted(null)],
    ['abc', refusedWith(fieldTexts.shopPrice)],
    ['0', refusedWith(fieldTexts.shopPrice)],
    ['-20', refusedWith(fieldTexts.shopPrice)],
    [' 450 ', accepted(450)],
  ])('shop price %j', (text, reading) => {
    expect(readShopMinPrice(text)).toEqual(reading);
  });
});

describe('courier limit fields', () => {
  // A limit that is too high is lowered to 999 and accepted, while a negative one is refused. Zero
  // is valid input.
  it.each([
    ['1500', { ok: true, value: 999 }],
    [' 7 ', { ok: true, value: 7 }],
    ['0', { ok: true, value: 0 }],
    ['-4', { ok: false, error: fieldTexts.limit }],
    ['', { ok: false, error: fieldTexts.limit }],
    ['abc', { ok: false, error: fieldTexts.limit }],
  ])('field %j', (text, reading) => {
    expect(readCourierLimit(text)).toEqual(reading);
  });
});

describe('broadcast', () => {
  it('sends trimmed texts, and nothing while either is blank', () => {
    // Text made only of spaces or line breaks counts as blank, and null tells the caller there is
    // nothing to send.
    expect(broadcastToSend({ targetRole: 'courier', title: '  ', message: 'Текст' })).toBeNull();
    expect(broadcastToSend({ targetRole: 'courier', title: 'Т', message: '\n' })).toBeNull();
    expect(
      broadcastToSend({ targetRole: 'shop', title: ' Акция ', message: ' Скидки \n' }),
    ).toEqual({
      targetRole: 'shop',
      title: 'Акция',
      message: 'Скидки',
    });
  });
});

describe('app update publication', () => {
  it('starts from the published record, the mandatory switch from its minimum build', () => {
    // The switch is on when the minimum build reaches the latest one: 12 of 12 and 13 of 12 are
    // mandatory, 11 of 12 is not. Build 1 with minimum 1 stays off although the two are equal,
    // because 1 is also the minimum written for an optional update.
    const cases: [AppVersionInfo, boolean][] = [
      [new AppVersionInfo('2.2.0', 12, 12, 'https://x/a.apk', 'Новое'), true],
      [new AppVersionInfo('2.2.0', 12, 13, '', ''), true],
      [new AppVersionInfo('2.2.0', 12, 11, '', ''), false],
      [new AppVersionInfo('1.0.0', 1, 1, '', ''), false],
    ];
    for (const [info, mandatory] of cases)
      expect(appUpdateFields(info, 'http://h').mandatory).toBe(mandatory);
    expect(appUpdateFields(cases[0]![0], 'http://h')).toEqual({
      version: '2.2.0',
      build: '12',
      link: 'https://x/a.apk',
      changelog: 'Новое',
      mandatory: true,
    });
  });

  it('offers the standard download address when the record has none', () => {
    const info = new AppVersionInfo('1.0.0', 1, 1, '', '');
    expect(appUpdateFields(info, 'http://host:3000')).toEqual({
      version: '1.0.0',
      build: '1',
      link: 'http://host:3000/downloads/Bloomrun.apk',
      changelog: '',
      mandatory: false,
    });
  });

  it('expresses a mandatory update through the minimum build', () => {
    // The spaces around the typed values must be gone from the published record, and the build
    // must become a number.
    const fields = {
      version: ' 2.3.0 ',
      build: ' 12 ',
      link: ' https://x ',
      changelog: ' c ',
      mandatory: true,
    };
    expect(readAppUpdate(fields)).toEqual({
      ok: true,
      value: {
        latestVersion: '2.3.0',
        latestBuild: 12,
        minBuild: 12,
        downloadUrl: 'https://x',
        changelog: 'c',
      },
    });
    // With the switch off the minimum falls to 1 instead of following the typed build 12.
    expect(readAppUpdate({ ...fields, mandatory: false })).toMatchObject({
      value: { minBuild: 1 },
    });
  });

  it.each([
    [{ build: 'x', link: 'https://x' }, { build: fieldTexts.build }],
    [{ build: '0', link: 'https://x' }, { build: fieldTexts.build }],
    [{ build: '12', link: '  ' }, { link: fieldTexts.link }],
    [
      { build: '', link: '' },
      { build: fieldTexts.build, link: fieldTexts.link },
    ],
  ])('cannot publish %o', (typed, errors) => {
    // Both bad fields are reported in one answer, so the errors object has a key for each failed
    // field and no key for a good one.
    const fields = { version: '2.3.0', changelog: '', mandatory: false, ...typed };
    expect(readAppUpdate(fields)).toEqual({ ok: false, errors });
  });
});

describe('tickets panel drag', () => {
  it('follows the finger within 45–92 % of the screen', () => {
    // The arguments are the starting height in percent, the finger's start and current y, and the
    // screen height. Moving up from 500 to 400 on a screen of 1000 adds 10 %, so 72 becomes 82.
    expect(draggedHeight(72, 500, 400, 1000)).toBe(82);
    // Unclamped this would be 72 + 50 = 122, and the next case 72 - 80 = -8.
    expect(draggedHeight(72, 500, 0, 1000)).toBe(92);
    expect(draggedHeight(72, 100, 900, 1000)).toBe(45);
    // A screen height of zero gives no scale to divide by, so the starting height is kept.
    expect(draggedHeight(72, 100, 900, 0)).toBe(72);
  });
});
