import { memo, type ReactNode } from 'react';
import { PressButton } from './ui/PressButton.tsx';
import './ui/workspaceChrome.css';

/** One entry of the bottom bar. A badge shows only for a count above 0. */
export interface AppNavItem {
  label: string;
  activeIcon: ReactNode;
  icon: ReactNode;
  badgeCount?: number;
}

interface AppBottomNavBarProps {
  currentIndex: number;
  onSelect: (index: number) => void;
  items: readonly AppNavItem[];
}

/** Labels longer than ten characters are set smaller so they fit one line. */
export function navLabelFontSize(label: string): number {
  return label.length <= 10 ? 11 : 9.5;
}

/**
 * The bottom bar that switches a workspace's pages; the screen keeps the selection. Given the
 * same items and callback it is not redrawn.
 */
export const AppBottomNavBar = memo(function AppBottomNavBar({
  currentIndex,
  onSelect,
  items,
}: AppBottomNavBarProps) {
  return (
    <nav className="ws-nav">
      <div role="tablist" className="ws-nav-items">
        {items.map((item, index) => {
          const selected = index === currentIndex;
          const badge = item.badgeCount != null && item.badgeCount > 0 ? item.badgeCount : null;
          return (
            <PressButton
              key={index}
              role="tab"
              aria-selected={selected}
              aria-label={item.label}
              onClick={() => onSelect(index)}
              className={selected ? 'ws-nav-item selected' : 'ws-nav-item'}
            >
              <div className="ws-nav-icon">
                {selected ? item.activeIcon : item.icon}
                {badge != null && <span className="ws-nav-badge">{badge}</span>}
              </div>
              <span className="ws-nav-label" style={{ fontSize: navLabelFontSize(item.label) }}>
                {item.label}
              </span>
            </PressButton>
          );
        })}
      </div>
    </nav>
  );
});
