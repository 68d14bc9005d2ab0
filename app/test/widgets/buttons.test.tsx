// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import ButtonBase from '@mui/material/ButtonBase';
import { cleanup, render, screen } from '@testing-library/react';
import { brandColor } from '../../src/theme/colors.ts';
import { BusyDialogActions } from '../../src/widgets/ui/BusyDialogActions.tsx';

afterEach(cleanup);

/** The CSS colour a hex colour computes to. */
function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${String(r)}, ${String(g)}, ${String(b)})`;
}

describe('a busy confirm button', () => {
  it.each([false, true])('busy %s: keeps its name and burgundy fill', (busy) => {
    render(
      <BusyDialogActions
        confirmLabel="Сохранить"
        busy={busy}
        onCancel={() => undefined}
        onConfirm={() => undefined}
      />,
    );
    const confirm = screen.getByRole('button', { name: 'Сохранить' });
    expect(confirm.hasAttribute('disabled')).toBe(busy);
    expect(screen.getByRole('button', { name: 'Отмена' }).hasAttribute('disabled')).toBe(busy);
    // Not MUI's grey disabled fill: the white spinner must stay visible on it.
    expect(getComputedStyle(confirm).backgroundColor).toBe(rgb(brandColor));
    // The spinner takes the label's place; the hidden label keeps the button's width.
    expect(confirm.querySelector('.MuiCircularProgress-root') != null).toBe(busy);
    expect(getComputedStyle(screen.getByText('Сохранить')).visibility).toBe(
      busy ? 'hidden' : 'visible',
    );
  });
});

describe('buttons without a typography of their own', () => {
  it('are set in the app typeface, not the browser’s button font', () => {
    render(<ButtonBase>Сегодня</ButtonBase>);
    expect(getComputedStyle(screen.getByRole('button', { name: 'Сегодня' })).fontFamily).toMatch(
      /^"Montserrat"/,
    );
  });
});
