import { memo } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import DirectionsBikeIcon from '@mui/icons-material/DirectionsBike';
import HeadsetMicIcon from '@mui/icons-material/HeadsetMic';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import LocalFloristIcon from '@mui/icons-material/LocalFlorist';
import ShieldIcon from '@mui/icons-material/Shield';
import type { UserRole } from '../models/index.ts';
import { BrandMenu } from './header/BrandMenu.tsx';
import { NotificationBellButton } from './header/NotificationBellButton.tsx';
import { _showSupportDialog } from './header/SupportDialog.tsx';
import { _showCreateTicketDialog } from './header/TicketDialog.tsx';
import { showOverlay } from './overlay.ts';
import { IconCircle } from './ui/IconCircle.tsx';
import { headerButtonSx } from './header/headerButtonSx.ts';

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

function RoleIcon({ role }: { role: UserRole }) {
  if (role.name === 'courier') return <DirectionsBikeIcon />;
  if (role.name === 'dispatcher') return <ShieldIcon />;
  return <LocalFloristIcon />;
}

/**
 * The top bar of every workspace: brand and account menu, support, announcements. It redraws
 * only when its inputs change, not with every change to the list under it.
 */
export const BrandHeader = memo(function BrandHeader(props: BrandHeaderProps) {
  const { role } = props;

  const _showBrandMenu = () =>
    void showOverlay<void>((close) => <BrandMenu {...props} onClose={() => close()} />);

  const openSupport = () =>
    void _showSupportDialog({
      onCreateTicket: () =>
        void _showCreateTicketDialog({
          role,
          displayName: props.displayName,
          shopPhone: props.shopPhone,
        }),
    });

  return (
    <Box component="header" sx={{ flexShrink: 0 }}>
      <Box sx={{ bgcolor: 'tokens.brand', height: 'env(safe-area-inset-top, 0px)' }} />
      <Box
        sx={{
          height: 56,
          display: 'flex',
          alignItems: 'center',
          px: 1.5,
          gap: 1,
          bgcolor: 'tokens.surface',
          color: 'tokens.text',
          boxShadow: (theme) => `0 2px 8px ${theme.palette.tokens.shadow}`,
        }}
      >
        <ButtonBase
          aria-label="Меню аккаунта"
          onClick={_showBrandMenu}
          sx={{ gap: 1, borderRadius: '20px', pr: 0.5 }}
        >
          <IconCircle background="tokens.roleBadge" color="tokens.brand" size={32}>
            <RoleIcon role={role} />
          </IconCircle>
          <Typography sx={{ fontWeight: 900, fontSize: 20 }}>Bloomrun</Typography>
          <KeyboardArrowDownIcon />
        </ButtonBase>
        <Box sx={{ flex: 1 }} />
        <IconButton aria-label="Поддержка" onClick={openSupport} sx={headerButtonSx}>
          <HeadsetMicIcon sx={{ fontSize: 20 }} />
        </IconButton>
        <NotificationBellButton role={role} />
      </Box>
    </Box>
  );
});
