// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { UserRole } from '../../src/models/index.ts';
import { OrderDetailModal } from '../../src/widgets/OrderDetailModal.tsx';
import { OverlayHost } from '../../src/widgets/OverlayHost.tsx';
import { closeAllOverlays } from '../../src/widgets/overlay.ts';
import { setUpApiServer } from '../services/apiTestServer.ts';
import { order } from './orderFixture.ts';

const ctx = setUpApiServer();
const link = 'https://bloomrun.example/t/AAAAAAAAAAAAAAAAAAAAAA';

/** jsdom has no clipboard; this one holds what was written, or refuses when told to. */
let clipboard: { text: string; refuses: boolean };

beforeEach(() => {
  clipboard = { text: '', refuses: false };
  // The property is defined anew before each test; without configurable, the second definition
  // would throw a TypeError.
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: {
      writeText: (text: string) => {
        // The clipboard variable is read at the time of the call, so a test can swap the object
        // halfway through. A refusal leaves the text untouched.
        if (clipboard.refuses) return Promise.reject(new Error('denied'));
        clipboard.text = text;
        return Promise.resolve();
      },
    },
  });
});

afterEach(() => {
  act(() => closeAllOverlays());
  cleanup();
});

/**
 * The members are spread after the link, so a case can override it, as { tracking_url: null }
 * does. Every call renders another host, so close the overlays and clean up before showing a
 * second order.
 */
function show(role: UserRole, members: Record<string, unknown> = {}) {
  render(<OverlayHost />);
  act(() => {
    void OrderDetailModal.show({
      role,
      order: order({ tracking_url: link, ...members }),
    });
  });
}

const block = () => screen.queryByRole('group', { name: 'Ссылка для клиента' });

describe('the customer link in the order sheet', () => {
  it('is offered to the shop and dispatchers, never to couriers, and only with a link', () => {
    // Rows pair up to isolate one cause: the courier row differs from the dispatcher row only in
    // the role, and the last row from the first only in the missing link.
    const cases: [UserRole, Record<string, unknown>, boolean][] = [
      [UserRole.shop, {}, true],
      [UserRole.dispatcher, { status: 'INTRANSIT' }, true],
      [UserRole.courier, { status: 'INTRANSIT' }, false],
      [UserRole.shop, { tracking_url: null }, false],
    ];
    for (const [role, members, offered] of cases) {
      show(role, members);
      // The second argument names the role and members of the failing row, which a loop would
      // otherwise hide.
      expect(block() != null, `${role.name} ${JSON.stringify(members)}`).toBe(offered);
      if (offered) expect(screen.getByText(link)).toBeInTheDocument();
      // afterEach runs once the whole test is over, so the loop has to tidy up itself or the next
      // round would find two sheets.
      act(() => closeAllOverlays());
      cleanup();
    }
  });

  it('copies the link, and says so when the clipboard refuses', async () => {
    show(UserRole.shop);
    fireEvent.click(screen.getByRole('button', { name: 'Копировать' }));
    await screen.findByText('Ссылка скопирована');
    expect(clipboard.text).toBe(link);

    // The new object also clears the text copied above, so the empty text at the end proves that
    // the refused copy wrote nothing.
    clipboard = { text: '', refuses: true };
    fireEvent.click(screen.getByRole('button', { name: 'Копировать' }));
    await screen.findByText('Не удалось скопировать ссылку');
    expect(clipboard.text).toBe('');
  });

  it('copies the link from "Поделиться" where the browser has no share sheet', async () => {
    show(UserRole.shop);
    // jsdom has no navigator.share, so this click takes the clipboard path and ends in the same
    // message as the copy button.
    fireEvent.click(screen.getByRole('button', { name: 'Поделиться' }));
    await screen.findByText('Ссылка скопирована');
    expect(clipboard.text).toBe(link);
  });

  it('renews the link of a finished order and reports what the backend answered', async () => {
    // An order still searching for a courier has no renewal button; the delivered one below does.
    show(UserRole.shop, { status: 'SEARCHING' });
    expect(screen.queryByRole('button', { name: 'Продлить на 3 дня' })).toBeNull();
    act(() => closeAllOverlays());
    cleanup();

    const cases: [number, string][] = [
      [200, 'Ссылка продлена на 3 дня'],
      [403, 'Не удалось продлить ссылку'],
    ];
    for (const [status, message] of cases) {
      // Emptied in place, so the count below covers this round alone.
      ctx.server.requests.length = 0;
      ctx.server.answer = () => ({ status, body: {} });
      show(UserRole.shop, { status: 'DELIVERED' });
      fireEvent.click(screen.getByRole('button', { name: 'Продлить на 3 дня' }));
      await screen.findByText(message);
      // Both rounds must send the same single POST; only the status of the answer, 200 or 403,
      // decides the message.
      await waitFor(() => expect(ctx.server.requests).toHaveLength(1));
      expect(ctx.server.requests[0]).toMatchObject({
        method: 'POST',
        url: '/api/orders/o-1/tracking',
      });
      act(() => closeAllOverlays());
      cleanup();
    }
  });
});
