// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { UserRole } from '../../src/models/index.ts';
import { AppBottomNavBar, navLabelFontSize } from '../../src/widgets/AppBottomNavBar.tsx';
import { DayFilterTabs } from '../../src/widgets/DayFilterTabs.tsx';
import { OrderCard } from '../../src/widgets/OrderCard.tsx';
import { order } from './orderFixture.ts';

// Unmounts after each test; otherwise `getAllByRole('tab')` would also find the tabs of earlier
// tests.
afterEach(cleanup);

describe('bottom bar', () => {
  it('shows badges above 0 only and reports taps without changing selection', () => {
    // Collects the tapped indexes. `currentIndex` stays 0 throughout, so any change of selection
    // would have to come from the bar itself.
    const taps: number[] = [];
    render(
      <AppBottomNavBar
        currentIndex={0}
        onSelect={(i) => taps.push(i)}
        items={[
          { label: 'Доступные', icon: '○', activeIcon: '●', badgeCount: 1 },
          { label: 'Мои', icon: '○', activeIcon: '●', badgeCount: 0 },
          { label: 'История', icon: '○', activeIcon: '●' },
        ]}
      />,
    );
    const [first, second, third] = screen.getAllByRole('tab');
    expect(first).toHaveAttribute('aria-selected', 'true');
    expect(within(first!).getByText('1')).toBeInTheDocument();
    // The anchored pattern allows the inactive icon and the label only: a count of 0 leaves no "0"
    // behind, just like the item with no count at all.
    expect(second).toHaveTextContent(/^○Мои$/);
    expect(third).toHaveTextContent(/^○История$/);
    fireEvent.click(screen.getByRole('tab', { name: 'История' }));
    expect(taps).toEqual([2]);
    // The tap was reported as index 2, but the selection follows `currentIndex`, which the parent
    // has not changed.
    expect(third).toHaveAttribute('aria-selected', 'false');
  });

  // Long labels get the smaller size. The rows at 11 have 9 characters, those at 9.5 have 12 and
  // 15.
  it.each([
    ['Настройки', 11],
    ['Доступные', 11],
    ['Пользователи', 9.5],
    ['История заказов', 9.5],
  ])('sets "%s" at size %d', (label, size) => {
    expect(navLabelFontSize(label)).toBe(size);
  });
});

describe('day filter', () => {
  // Renders the tabs with a fixed selected day and returns the list that `onChanged` fills as
  // segments are tapped.
  function tabs(selectedDay: string, todayCount: number, tomorrowCount: number) {
    const changes: string[] = [];
    render(
      <DayFilterTabs
        selectedDay={selectedDay}
        todayCount={todayCount}
        tomorrowCount={tomorrowCount}
        onChanged={(day) => changes.push(day)}
      />,
    );
    return changes;
  }

  it('counts each day and reports taps, also on the selected day', () => {
    // A count above 0 is part of the tab's accessible name, "Сегодня, 3"; a count of 0 leaves the
    // bare day name. A tap on the day already selected is reported too, so the receiver must
    // expect a repeated value.
    const changes = tabs('today', 3, 0);
    expect(screen.getByRole('tab', { name: 'Сегодня, 3' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    expect(screen.getByRole('tab', { name: 'Завтра' })).toHaveAttribute('aria-selected', 'false');
    fireEvent.click(screen.getByRole('tab', { name: 'Сегодня, 3' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Завтра' }));
    expect(changes).toEqual(['today', 'tomorrow']);
  });

  it('highlights neither segment for an unknown day', () => {
    tabs('someday', 0, 0);
    // An unknown day does not fall back to today.
    for (const tab of screen.getAllByRole('tab')) {
      expect(tab).toHaveAttribute('aria-selected', 'false');
    }
  });
});

describe('order card', () => {
  it('takes the order by its id without opening it', () => {
    // Both callbacks write to one list, so order and number of calls are checked together. If the
    // button's click also reached the card, an extra "tap" would follow "take o-1".
    const calls: string[] = [];
    render(
      <OrderCard
        order={order()}
        role={UserRole.courier}
        onTap={() => calls.push('tap')}
        onTakeOrder={(id) => calls.push(`take ${id}`)}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Принять заказ' }));
    fireEvent.click(screen.getByRole('button', { name: 'Заказ #1042' }));
    expect(calls).toEqual(['take o-1', 'tap']);
  });

  it('gives the shop its pill toggle, and the pencil only with an edit callback', () => {
    const calls: string[] = [];
    // The shared props have no `onEdit`. The first render must therefore lack the pencil although
    // the order is open; `rerender` then adds the callback to the same card and the pencil
    // appears.
    const props = {
      order: order({ is_ready_now: false }),
      role: UserRole.shop,
      onToggleReady: () => calls.push('ready'),
    };
    const { rerender } = render(<OrderCard {...props} />);
    expect(screen.queryByRole('button', { name: 'Редактировать заказ' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Собирается' }));
    rerender(<OrderCard {...props} onEdit={() => calls.push('edit')} />);
    fireEvent.click(screen.getByRole('button', { name: 'Редактировать заказ' }));
    // The exact list also shows that neither button sets off the other's callback.
    expect(calls).toEqual(['ready', 'edit']);
  });
});
