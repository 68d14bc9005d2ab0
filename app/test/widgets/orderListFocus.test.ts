// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { focusPath, restoreFocus } from '../../src/widgets/orderListBody.tsx';

/** A list as the order list draws it: rows marked with their index, each a card and a button. */
function list(rows: number[]): HTMLElement {
  const element = document.createElement('div');
  // A plain div takes the focus only with a tab index; the first table row and the fallback both
  // focus the list itself.
  element.tabIndex = 0;
  element.innerHTML = rows
    .map(
      (row) =>
        `<div data-index="${row}"><div class="row"><div role="button" tabindex="0" aria-label="card ${row}">` +
        `<span>text</span><button type="button">take ${row}</button></div></div></div>`,
    )
    .join('');
  // An element outside the document cannot be focused, so the list has to be attached first.
  document.body.append(element);
  return element;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the focus handed from the first screenful to the lazy list', () => {
  // A path is either "list" or a row index with the position among that row's focusable elements:
  // the card is 0 and the button inside it 1.
  it.each([
    ['the list itself', (l: HTMLElement) => l, 'list', (l: HTMLElement) => l],
    [
      'a card',
      (l: HTMLElement) => l.querySelector<HTMLElement>('[aria-label="card 2"]')!,
      { row: 2, nth: 0 },
      (l: HTMLElement) => l.querySelector('[aria-label="card 2"]'),
    ],
    [
      'a button in a card',
      (l: HTMLElement) => l.querySelector<HTMLElement>('[data-index="1"] button')!,
      { row: 1, nth: 1 },
      (l: HTMLElement) => l.querySelector('[data-index="1"] button'),
    ],
  ])('finds %s again in a list drawn anew', (_, focus, path, expected) => {
    // The path is read while the first list still has the focus. It holds no element, so it stays
    // usable after that list is removed, and the row is found by index in the new one.
    const first = list([0, 1, 2]);
    focus(first).focus();
    const found = focusPath(first);
    expect(found).toEqual(path);
    first.remove();
    const next = list([0, 1, 2, 3]);
    restoreFocus(next, found);
    expect(document.activeElement).toBe(expected(next));
  });

  it('knows no focus outside the list, and falls back to the list when the row is not drawn', () => {
    // The null path leaves the focus alone: the outside button keeps it after `restoreFocus`.
    const first = list([0, 1]);
    const outside = document.createElement('button');
    document.body.append(outside);
    outside.focus();
    expect(focusPath(first)).toBeNull();
    restoreFocus(first, null);
    expect(document.activeElement).toBe(outside);

    // Only rows 5 and 6 are drawn, as a lazy list may do. Row 1 cannot be found, so the list
    // itself takes the focus and it is not lost to the page.
    const next = list([5, 6]);
    restoreFocus(next, { row: 1, nth: 1 });
    expect(document.activeElement).toBe(next);
  });
});
