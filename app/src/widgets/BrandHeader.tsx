/*
 * Draws the bar above a workspace: a brand button that opens the account menu, a support button
 * and the notification bell. The menu and both dialogs sit behind dynamic imports, so a click goes
 * through an opener, whose callback receives the module and shows its overlay. The bar keeps no
 * state of its own; it works from its props and hands them on to whatever it opens.
 */
import { memo } from 'react';
import DirectionsBikeIcon from '@mui/icons-material/DirectionsBike';
import HeadsetMicIcon from '@mui/icons-material/HeadsetMic';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import LocalFloristIcon from '@mui/icons-material/LocalFlorist';
import ShieldIcon from '@mui/icons-material/Shield';
import type { UserRole } from '../models/index.ts';
import { NotificationBellButton } from './header/NotificationBellButton.tsx';
import { onOpen } from './onOpen.ts';
import { showOverlay } from './overlay.ts';
import { ChromeIcon } from './ui/ChromeIcon.tsx';
import { PressButton } from './ui/PressButton.tsx';
import './ui/workspaceChrome.css';

/**
 * The bar itself reads only `role`, `displayName` and `shopPhone`; the rest travels untouched to
 * the account menu. `memo` compares each prop by identity, so a parent that passes a fresh
 * callback or `role` object on every render makes the bar redraw each time.
 */
export interface BrandHeaderProps {
  role: UserRole;
  cityId: string;
  displayName: string;
  onRoleChange: (role: UserRole) => void;
  onCityChange: (cityId: string) => void;
  onToggleDarkMode: () => void;
  onLogout: () => void;
  canSwitchRole: boolean;
  /** Shop workspace only. */
  shopAddress?: string | null;
  shopPhone?: string | null;
  onUpdateShopProfile?: ((address: string, phone: string) => Promise<boolean>) | null;
}

const brandMenu = onOpen(() => import('./header/BrandMenu.tsx'));
const supportDialog = onOpen(() => import('./header/SupportDialog.tsx'));
const ticketDialog = onOpen(() => import('./header/TicketDialog.tsx'));

function RoleIcon({ role }: { role: UserRole }) {
  if (role.name === 'courier') return <ChromeIcon of={DirectionsBikeIcon} />;
  if (role.name === 'dispatcher') return <ChromeIcon of={ShieldIcon} />;
  // The fallback: a role named neither 'courier' nor 'dispatcher' gets the flower.
  return <ChromeIcon of={LocalFloristIcon} />;
}

/**
 * The top bar of every workspace: brand and account menu, support, announcements. It redraws
 * only when its inputs change, not with every change to the list under it.
 */
export const BrandHeader = memo(function BrandHeader(props: BrandHeaderProps) {
  const { role } = props;

  // The overlay closes over the props of the render that was clicked, so a menu already open
  // doesn't pick up props the bar receives later.
  const _showBrandMenu = () =>
    void brandMenu(({ BrandMenu }) =>
      showOverlay<void>((close) => <BrandMenu {...props} onClose={() => close()} />),
    );

  const openSupport = () =>
    void supportDialog(({ _showSupportDialog }) =>
      _showSupportDialog({
        // Support leads on to the ticket form through this callback, which carries the role, name
        // and phone as they stood when support was clicked.
        onCreateTicket: () =>
          void ticketDialog(({ _showCreateTicketDialog }) =>
            _showCreateTicketDialog({
              role,
              displayName: props.displayName,
              shopPhone: props.shopPhone,
            }),
          ),
      }),
    );

  return (
    <header className="ws-header">
      <div className="ws-header-inset" />
      <div className="ws-header-bar">
        <PressButton
          aria-label="Меню аккаунта"
          onClick={_showBrandMenu}
          className="ws-brand-button"
        >
          <div className="ws-role-badge">
            <RoleIcon role={role} />
          </div>
          <p className="ws-brand-name">Bloomrun</p>
          <ChromeIcon of={KeyboardArrowDownIcon} />
        </PressButton>
        <div className="ws-grow" />
        <PressButton
          aria-label="Поддержка"
          onClick={openSupport}
          className="ws-header-button"
          centerRipple
        >
          <ChromeIcon of={HeadsetMicIcon} />
        </PressButton>
        <NotificationBellButton role={role} />
      </div>
    </header>
  );
});
