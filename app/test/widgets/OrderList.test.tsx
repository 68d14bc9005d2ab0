// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { OrderList } from '../../src/widgets/OrderList.tsx';

// Each render is unmounted after its test, so a later query cannot find the previous list.
afterEach(cleanup);

/**
 * The touches bubble up from the empty slot's text, so this works only while that slot is shown.
 * The finger starts at y = 100: pull(60) ends at 160, pull(220) at 320.
 */
function pull(distance: number) {
  const target = screen.getByText('Заказов пока нет');
  fireEvent.touchStart(target, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(target, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(target, { touches: [] });
}

describe('order list', () => {
  it('shows the header and the empty slot, and refreshes on a long pull only', async () => {
    let finish: () => void = () => undefined;
    let refreshes = 0;
    render(
      <OrderList
        orders={[]}
        header={<div>Фильтр дня</div>}
        empty={<div>Заказов пока нет</div>}
        onRefresh={() => {
          refreshes++;
          // The refresh stays pending until finish is called, so the test can look at the list
          // halfway through.
          return new Promise<void>((resolve) => (finish = resolve));
        }}
      />,
    );
    expect(screen.getByText('Фильтр дня')).toBeInTheDocument();

    pull(60);
    expect(refreshes).toBe(0);
    expect(screen.queryByRole('progressbar')).toBeNull();

    pull(220);
    expect(refreshes).toBe(1);
    expect(screen.getByRole('progressbar', { name: 'Обновление списка' })).toBeInTheDocument();
    // The first refresh is still pending, so a second long pull must leave the count at 1.
    pull(220);
    expect(refreshes).toBe(1);
    await act(() => {
      finish();
      return Promise.resolve();
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
