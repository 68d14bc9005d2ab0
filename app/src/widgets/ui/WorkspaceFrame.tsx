import type { ReactNode } from 'react';
import type { UserRole } from '../../models/index.ts';
import { AppBottomNavBar, type AppNavItem } from '../AppBottomNavBar.tsx';
import { BrandHeader, type BrandHeaderProps } from '../BrandHeader.tsx';
import './workspaceChrome.css';

/** What every workspace receives from the root and hands on to the header. */
type WorkspaceHeaderInputs = Pick<
  BrandHeaderProps,
  'cityId' | 'onRoleChange' | 'onCityChange' | 'onToggleDarkMode' | 'onLogout' | 'canSwitchRole'
>;

interface WorkspaceFrameProps extends Pick<
  BrandHeaderProps,
  'shopAddress' | 'shopPhone' | 'onUpdateShopProfile'
> {
  role: UserRole;
  workspace: WorkspaceHeaderInputs;
  displayName: string;
  navItems: readonly AppNavItem[];
  currentIndex: number;
  onSelect: (index: number) => void;
  /** The pages between the header and the bottom bar. */
  children: ReactNode;
}

/** A workspace's whole screen: the brand header, its pages and the bottom bar. */
export function WorkspaceFrame({
  role,
  workspace,
  displayName,
  navItems,
  currentIndex,
  onSelect,
  children,
  ...shop
}: WorkspaceFrameProps) {
  return (
    <div className="ws-frame">
      <BrandHeader
        role={role}
        cityId={workspace.cityId}
        displayName={displayName}
        onRoleChange={workspace.onRoleChange}
        onCityChange={workspace.onCityChange}
        onToggleDarkMode={workspace.onToggleDarkMode}
        onLogout={workspace.onLogout}
        canSwitchRole={workspace.canSwitchRole}
        {...shop}
      />
      {children}
      <AppBottomNavBar currentIndex={currentIndex} onSelect={onSelect} items={navItems} />
    </div>
  );
}
