// @vitest-environment jsdom
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  firstScreenAttribute,
  pressRecorderScript,
  takeFirstScreen,
} from '../src/firstScreenHandover.ts';

/** A screen with controlled fields, as the app's screens are, and the entries it was sent. */
function Form({ onSubmit }: { onSubmit: (login: string, note: string) => void }) {
  // Both fields are controlled, so text that sits only in the DOM is not in this state; the submit
  // handler reads the state of the render it was created in.
  const [login, setLogin] = useState('');
  const [note, setNote] = useState('');
  // A toggle exposes repeated presses: one click gives "открыто", a second would bring "закрыто"
  // back.
  const [shown, setShown] = useState(false);
  return (
    <main>
      <input id="login" value={login} onChange={(e) => setLogin(e.target.value)} />
      <textarea id="note" value={note} onChange={(e) => setNote(e.target.value)} />
      <button type="button" aria-label="Показать" onClick={() => setShown((v) => !v)}>
        {shown ? 'открыто' : 'закрыто'}
      </button>
      <button type="button" onClick={() => onSubmit(login, note)}>
        Войти
      </button>
    </main>
  );
}

/**
 * Held outside the cases so that `afterEach` can unmount whichever root the last case created.
 */
let root: Root | null = null;

beforeAll(() => {
  // The page runs the recorder before the app, as a script of its own; here once for all cases.
  window.eval(pressRecorderScript);
});

afterEach(() => {
  root?.unmount();
  root = null;
  // The cases reuse the ids `login` and `note`, so a leftover container would make
  // `getElementById` find an earlier case's field.
  document.body.innerHTML = '';
});

interface StaticUse {
  typed: Record<string, string>;
  pressed: string[];
  /** The field with the caret, and the caret's position. */
  caret?: { id: string; at: number };
}

/** The static screen in the page, used as `use` says, then the app rendered over it. */
function startOver(use: StaticUse) {
  const submitted: [string, string][] = [];
  const onSubmit = (login: string, note: string) => submitted.push([login, note]);
  const container = document.createElement('div');
  // Static markup carries no React handlers, so a click on it cannot reach `onSubmit`; whatever
  // lands in `submitted` came through the rendered app.
  container.innerHTML = `<div ${firstScreenAttribute}>${renderToStaticMarkup(<Form onSubmit={onSubmit} />)}</div>`;
  document.body.append(container);
  for (const [id, text] of Object.entries(use.typed)) {
    // Assigning `value` fires no input event, so the text exists only in the static element when
    // the handover begins.
    (document.getElementById(id) as HTMLInputElement).value = text;
  }
  for (const label of use.pressed) {
    // The accessible label wins over the text: the toggle is found as "Показать" although it reads
    // "закрыто".
    const button = [...container.querySelectorAll('button')].find(
      (b) => (b.getAttribute('aria-label') ?? b.textContent) === label,
    );
    button?.click();
  }
  if (use.caret) {
    const field = document.getElementById(use.caret.id) as HTMLInputElement;
    field.focus();
    field.setSelectionRange(use.caret.at, use.caret.at);
  }
  // This has to come before the render, because a root made by `createRoot` clears the container's
  // existing content when it first commits.
  const handOver = takeFirstScreen(container);
  const appRoot = createRoot(container);
  root = appRoot;
  // A plain `render` may commit later; `flushSync` puts the app's fields and buttons in the DOM
  // before `handOver` looks for them.
  flushSync(() => appRoot.render(<Form onSubmit={onSubmit} />));
  // Typed text must be committed before a press is repeated: the click handler of the first render
  // would still submit two empty strings instead of "anna" and "у подъезда".
  handOver(flushSync);
  return { submitted, container };
}

describe('the static first screen handed over to the app', () => {
  // Each row holds the case name, what is done on the static screen, and the exact list of
  // submissions expected; an empty list means `onSubmit` never ran.
  it.each<[string, StaticUse, [string, string][]]>([
    [
      'typed into both fields, then pressed',
      { typed: { login: 'anna', note: 'у подъезда' }, pressed: ['Войти'] },
      [['anna', 'у подъезда']],
    ],
    ['pressed with nothing typed', { typed: {}, pressed: ['Войти'] }, [['', '']]],
    ['typed but not pressed', { typed: { login: 'anna' }, pressed: [] }, []],
    [
      'a press of what the app does not show is dropped, the rest still done',
      { typed: { login: 'anna' }, pressed: ['Зарегистрироваться', 'Войти'] },
      [['anna', '']],
    ],
  ])('%s', (_name, use, submitted) => {
    const done = startOver(use);
    expect(done.submitted).toEqual(submitted);
    expect(done.container.querySelector(`[${firstScreenAttribute}]`)).toBeNull();
    // Looked up again after the handover, so these are the app's own fields, whose shown value
    // follows React state.
    for (const [id, text] of Object.entries(use.typed)) {
      expect((document.getElementById(id) as HTMLInputElement).value).toBe(text);
    }
  });

  it('finds a button by its accessible label and marks the pressed static one', () => {
    const container = document.createElement('div');
    container.innerHTML = `<div ${firstScreenAttribute}><button aria-label="Показать">закрыто</button></div>`;
    document.body.append(container);
    const staticButton = container.querySelector('button')!;
    staticButton.click();
    // Checked right after the click and before the handover, so the mark comes from the recorder
    // script alone.
    expect(staticButton.hasAttribute('data-pressed')).toBe(true);
    const handOver = takeFirstScreen(container);
    const appRoot = createRoot(container);
    root = appRoot;
    flushSync(() => appRoot.render(<Form onSubmit={() => undefined} />));
    handOver(flushSync);
    expect(container.querySelector('[aria-label="Показать"]')?.textContent).toBe('открыто');
  });

  it('keeps the caret in the field it was in', () => {
    // Position 2 falls in the middle of "anna", so a caret merely reset to the start (0) or the
    // end (4) would fail the case.
    startOver({ typed: { login: 'anna' }, pressed: [], caret: { id: 'login', at: 2 } });
    const login = document.getElementById('login') as HTMLInputElement;
    expect(document.activeElement).toBe(login);
    expect(login.selectionStart).toBe(2);
  });
});
