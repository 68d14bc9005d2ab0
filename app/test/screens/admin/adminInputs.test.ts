import { describe, expect, it } from 'vitest';
import { AppVersionInfo } from '../../../src/models/index.ts';
import {
  appUpdateFields,
  appVersionUpdate,
  broadcastToSend,
  globalMinPriceFromText,
  limitToSave,
  limitWhileTyping,
  shopMinPriceFromText,
} from '../../../src/screens/admin/adminInputs.ts';
import { draggedHeight } from '../../../src/screens/admin/sheetDrag.ts';

describe('price fields', () => {
  it.each([
    ['', 350],
    ['   ', 350],
    ['abc', 350],
    ['12.5', 350],
    [' 400 ', 400],
    ['0', 0],
  ])('global price %j saves %d', (text, price) => {
    expect(globalMinPriceFromText(text)).toBe(price);
  });

  it.each([
    ['', null],
    ['abc', null],
    [' 450 ', 450],
    ['0', 0],
    ['-20', -20],
  ])('shop price %j saves %j', (text, price) => {
    expect(shopMinPriceFromText(text)).toBe(price);
  });
});

describe('courier limit fields', () => {
  it.each([
    ['1500', 3, 999],
    ['-4', 3, 0],
    [' 7 ', 3, 7],
    ['0', 5, 0],
    ['', 5, 5],
    ['abc', 10, 10],
  ])('field %j with current %d saves %d', (text, current, saved) => {
    expect(limitToSave(text, current)).toBe(saved);
  });

  it('treats a field that is not a number as no limit while typing', () => {
    expect(limitWhileTyping('5')).toBe(5);
    expect(limitWhileTyping('abc')).toBe(0);
    // Letters make the current value 0, and 0 is what is saved.
    expect(limitToSave('abc', limitWhileTyping('abc'))).toBe(0);
  });
});

describe('broadcast', () => {
  it('sends trimmed texts, and nothing while either is blank', () => {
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

  it('falls back to the first build when nothing is published', () => {
    expect(appUpdateFields(null, 'http://host:3000')).toEqual({
      version: '1.0.0',
      build: '1',
      link: 'http://host:3000/downloads/Bloomrun.apk',
      changelog: '',
      mandatory: false,
    });
  });

  it('expresses a mandatory update through the minimum build', () => {
    const fields = {
      version: ' 2.3.0 ',
      build: ' 12 ',
      link: ' https://x ',
      changelog: ' c ',
      mandatory: true,
    };
    expect(appVersionUpdate(fields)).toEqual({
      latestVersion: '2.3.0',
      latestBuild: 12,
      minBuild: 12,
      downloadUrl: 'https://x',
      changelog: 'c',
    });
    expect(appVersionUpdate({ ...fields, mandatory: false }).minBuild).toBe(1);
    expect(appVersionUpdate({ ...fields, build: 'x', mandatory: true })).toMatchObject({
      latestBuild: 1,
      minBuild: 1,
    });
  });
});

describe('tickets panel drag', () => {
  it('follows the finger within 45–92 % of the screen', () => {
    expect(draggedHeight(72, 500, 400, 1000)).toBe(82);
    expect(draggedHeight(72, 500, 0, 1000)).toBe(92);
    expect(draggedHeight(72, 100, 900, 1000)).toBe(45);
    expect(draggedHeight(72, 100, 900, 0)).toBe(72);
  });
});
