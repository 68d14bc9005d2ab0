// @vitest-environment jsdom
import { memo } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import DirectionsBikeIcon from '@mui/icons-material/DirectionsBike';
import NotificationsNoneIcon from '@mui/icons-material/NotificationsNone';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import type SvgIcon from '@mui/material/SvgIcon';
import { ChromeIcon } from '../../src/widgets/ui/ChromeIcon.tsx';
import { PressButton } from '../../src/widgets/ui/PressButton.tsx';

// Both press-button tests look up a button named "Меню" and `ripples` searches the whole document,
// so a tree left mounted would give the next test two matches.
afterEach(cleanup);

describe('chrome icon', () => {
  it.each([
    ['DirectionsBike', DirectionsBikeIcon],
    ['NotificationsNone', NotificationsNoneIcon],
    ['SettingsOutlined', SettingsOutlinedIcon],
  ])("draws MUI's %s as a plain SVG with its drawing", (_name, icon) => {
    const { container } = render(<ChromeIcon of={icon} className="extra" />);
    const svg = container.querySelector('svg')!;
    // The exact class string shows that the drawing was found: the fallback would render MUI's own
    // svg, which carries MUI's classes too.
    expect(svg.getAttribute('class')).toBe('plain-icon extra');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.querySelector('path')?.getAttribute('d')).toMatch(/^M/);
  });

  it('leaves an icon built another way to its own component', () => {
    // A memo around a plain function has no `render` on its `type`, so `iconDrawing` yields null
    // and `ChromeIcon` renders this component with the class name.
    const Other = memo(function Other({ className }: { className?: string }) {
      return <i className={className}>other</i>;
    }) as unknown as typeof SvgIcon;
    render(<ChromeIcon of={Other} className="extra" />);
    expect(screen.getByText('other')).toHaveClass('extra');
  });
});

describe('press button', () => {
  const ripples = () => document.querySelectorAll('.MuiTouchRipple-ripple');

  it('answers a tap and shows a ripple that goes once the press ends', async () => {
    let clicks = 0;
    render(<PressButton onClick={() => clicks++}>Меню</PressButton>);
    const button = screen.getByRole('button', { name: 'Меню' });
    expect(button).toHaveAttribute('type', 'button');
    expect(button.querySelector('.MuiTouchRipple-root')).toBeNull();
    // The press ends before the ripple it mounts is drawn: its end still counts.
    act(() => {
      // Raw events inside one `act` hold back the re-render, so `stop` still finds no ripple and
      // queues behind `start`; `fireEvent` would flush after each event and mount the ripple in
      // between.
      button.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
      button.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
    });
    fireEvent.click(button);
    expect(clicks).toBe(1);
    expect(ripples()).toHaveLength(1);
    // The ripple leaves on a timer, so its end is awaited; a lost stop would keep the count at 1
    // until the timeout.
    await waitFor(() => expect(ripples()).toHaveLength(0), { timeout: 2_000 });
    // The ripple is mounted by now, so this press reaches it directly, without the queue.
    fireEvent.mouseDown(button);
    expect(ripples()).toHaveLength(1);
  });

  it('mounts no ripple for a pointer that only passes over it', () => {
    render(<PressButton>Меню</PressButton>);
    const button = screen.getByRole('button', { name: 'Меню' });
    // Both events call `stop`, which queues nothing unless a start is already waiting, and only
    // `start` mounts the ripple.
    fireEvent.mouseLeave(button);
    fireEvent.blur(button);
    expect(button.querySelector('.MuiTouchRipple-root')).toBeNull();
  });
});
