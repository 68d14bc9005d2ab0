// @vitest-environment jsdom
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { FlowerOrder } from '../../../src/models/index.ts';
import { configureBackend, resetBackendConfig } from '../../../src/services/supabaseService.ts';
import { setPhotoPicker } from '../../../src/services/camera.ts';
import { CourierActiveStep } from '../../../src/widgets/CourierActiveStep.tsx';

/** A local backend whose photo upload waits until the test lets it answer. */
let server: Server;
/**
 * Stays null until a POST reaches the server. It then holds the function that answers that
 * request, so the upload remains pending for as long as the test wants.
 */
let releaseUpload: (() => void) | null = null;

beforeAll(async () => {
  server = createServer((req, res) => {
    res.setHeader('Content-Type', 'application/json');
    // jsdom's form data never finishes streaming to Node's fetch, so answer on arrival.
    if (req.method === 'POST') {
      releaseUpload = () => res.end(JSON.stringify({ url: '/uploads/p.jpg' }));
    } else {
      res.end('{}');
    }
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the base
  // address is therefore built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  configureBackend({
    baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
  });
  // jsdom has no object URLs; the preview only needs some address.
  URL.createObjectURL = () => 'blob:preview';
  URL.revokeObjectURL = () => undefined;
  // Replaces the camera with three fixed bytes that are available at once, so the upload is the
  // only slow step.
  setPhotoPicker({ takePhoto: () => Promise.resolve(new Uint8Array([1, 2, 3])) });
});

afterEach(cleanup);

afterAll(async () => {
  // The configuration is reset before the server closes, so nothing is left pointing at a dead
  // port.
  resetBackendConfig();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * The returned object is the one the callbacks count in, so a test can click first and read the
 * totals afterwards. Fields come last and may override the id, number or status.
 */
function renderPanel(status: string, fields: Record<string, unknown> = {}) {
  const calls = { advance: 0, refuse: 0 };
  const order = FlowerOrder.fromDb({ id: 'p-1', order_number: 42, status, ...fields });
  render(
    <CourierActiveStep
      order={order}
      onAdvance={() => calls.advance++}
      onRefresh={() => undefined}
      onRefuse={() => calls.refuse++}
    />,
  );
  return calls;
}

describe('CourierActiveStep', () => {
  it('on the way to the shop offers the step and the refusal, no photo box', () => {
    // The amount shown is the base price plus the bonus: 500 + 100 gives '+600 ₽'.
    const calls = renderPanel('ATSHOP', { is_vip_direct: true, base_price: 500, surge_bonus: 100 });
    expect(screen.getByText('Заказ #42')).toBeInTheDocument();
    expect(screen.getByText('🔥 Срочный')).toBeInTheDocument();
    expect(screen.getByText('+600 ₽')).toBeInTheDocument();
    expect(screen.queryByText('Фото букета перед выдачей (по желанию)')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Забрал букет, еду к клиенту' }));
    fireEvent.click(screen.getByRole('button', { name: /Отказаться от доставки/ }));
    // Comparing both counters at once also shows that neither button triggers the other's
    // callback.
    expect(calls).toEqual({ advance: 1, refuse: 1 });
  });

  it('on the last leg disables the actions while the photo uploads, then shows the check', async () => {
    renderPanel('INTRANSIT');
    expect(screen.queryByText(/Отказаться от доставки/)).toBeNull();
    const finish = screen.getByRole('button', { name: 'Завершить заказ' });
    // vi.waitFor polls without React's act, unlike Testing Library's own version, so the click and
    // the wait are wrapped in one act that covers the updates from the upload.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Сфотографировать' }));
      await vi.waitFor(() => expect(finish).toBeDisabled());
    });
    expect(screen.getByRole('button', { name: 'Переснять' })).toBeDisabled();
    // Removing the photo stays possible during the upload, while retaking it and finishing the
    // order do not.
    expect(screen.getByRole('button', { name: 'Удалить фото' })).toBeEnabled();
    expect(screen.getByAltText('Фото букета')).toBeInTheDocument();
    await act(async () => {
      // The request has to arrive before it can be answered. Without this wait the optional call
      // below could do nothing, and the finish button would stay disabled until the last wait ran
      // out.
      await vi.waitFor(() => expect(releaseUpload).not.toBeNull());
      releaseUpload?.();
      await vi.waitFor(() => expect(finish).toBeEnabled());
    });
    expect(screen.getByTestId('photo-saved')).toBeInTheDocument();
  });

  it('shows the check for a photo already on the order', () => {
    // A photo address already on the order counts as saved without any upload here. The button
    // still offers a first photo, not a retake, and is enabled.
    renderPanel('INTRANSIT', { delivery_photo_url: '/uploads/old.jpg' });
    expect(screen.getByTestId('photo-saved')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Сфотографировать' })).toBeEnabled();
  });
});
