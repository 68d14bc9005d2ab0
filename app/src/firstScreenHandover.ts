// The static first screen takes input before the app's code has run: its fields can be typed
// into, and a small script in the page notes which of its buttons were pressed. When the app has
// rendered its own screen in its place, the same is done there — the text typed, then the
// presses — so nothing done on the static screen is lost.

/** The page's global list of the labels of the static screen's pressed buttons. */
export const firstScreenPressesKey = '__firstScreenPresses';

/** The attribute the static screen's root carries. */
export const firstScreenAttribute = 'data-first-screen';

type Field = HTMLInputElement | HTMLTextAreaElement;

/** How a button is named in the list of presses: its accessible label or its text. */
function pressLabel(button: Element): string {
  return (button.getAttribute('aria-label') ?? button.textContent ?? '').trim();
}

/**
 * The script the page runs before the app: notes each press on the static screen's buttons (and
 * marks the button, so the press shows). Kept as the source text written into the page.
 */
export const pressRecorderScript =
  `(function(){var p=window.${firstScreenPressesKey}=[];document.addEventListener('click',` +
  `function(e){var b=e.target instanceof Element&&e.target.closest('[${firstScreenAttribute}] button');` +
  `if(b){p.push((b.getAttribute('aria-label')||b.textContent||'').trim());` +
  `b.setAttribute('data-pressed','')}},true)})()`;

function setFieldValue(field: Field, value: string): void {
  // The element's own value setter is the one that tells the view library of a change.
  const prototype = field instanceof HTMLTextAreaElement ? HTMLTextAreaElement : HTMLInputElement;
  Object.getOwnPropertyDescriptor(prototype.prototype, 'value')?.set?.call(field, value);
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Takes note of the static screen in `container` before the app renders over it. The answer,
 * called once the app's screen is in place, repeats on it what was done on the static one;
 * `flush` applies each step to the app's screen before the next one runs.
 */
export function takeFirstScreen(
  container: HTMLElement,
): (flush: (step: () => void) => void) => void {
  const screen = container.querySelector(`[${firstScreenAttribute}]`);
  const fields =
    screen == null ? [] : [...screen.querySelectorAll<Field>('input[id], textarea[id]')];
  const focused = fields.find((field) => field === document.activeElement) ?? null;
  const page = window as unknown as Record<string, string[] | undefined>;
  return (flush) => {
    const presses = page[firstScreenPressesKey]?.splice(0) ?? [];
    const appField = (id: string) => {
      const element = document.getElementById(id);
      return element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement
        ? element
        : null;
    };
    for (const field of fields) {
      const target = appField(field.id);
      if (target == null || field.value === '' || target.value === field.value) continue;
      flush(() => setFieldValue(target, field.value));
    }
    const target = focused == null ? null : appField(focused.id);
    if (focused != null && target != null) {
      target.focus();
      if (focused.selectionStart != null) {
        target.setSelectionRange(focused.selectionStart, focused.selectionEnd);
      }
    }
    for (const label of presses) {
      const button = [...container.querySelectorAll('button')].find(
        (candidate) => !candidate.disabled && pressLabel(candidate) === label,
      );
      if (button != null) flush(() => button.click());
    }
  };
}
