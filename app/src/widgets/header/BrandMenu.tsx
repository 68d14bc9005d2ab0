import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import LogoutIcon from '@mui/icons-material/Logout';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import TuneIcon from '@mui/icons-material/Tune';
import { UserRole } from '../../models/index.ts';
import { brandColor } from '../../theme/colors.ts';
import type { BrandHeaderProps } from '../BrandHeader.tsx';
import { citySegments, roleLine, roleSegments } from '../brandHeaderLogic.ts';
import { SettingsSheet } from '../SettingsSheet.tsx';
import { SectionCaption } from '../ui/SectionCaption.tsx';
import { AppDialog } from '../ui/AppDialog.tsx';
import { IconCircle } from '../ui/IconCircle.tsx';
import { RowButton } from '../ui/RowButton.tsx';
import { _showEditShopProfileDialog } from './ShopProfileDialog.tsx';

function Segment({
  label,
  selected,
  look,
  onClick,
}: {
  label: string;
  selected: boolean;
  /** "raised": white with a shadow when selected; "filled": burgundy when selected. */
  look: 'raised' | 'filled';
  onClick: () => void;
}) {
  const selectedSx =
    look === 'raised'
      ? { bgcolor: '#FFFFFF', color: brandColor, boxShadow: '0 2px 6px rgba(0,0,0,0.12)' }
      : { bgcolor: brandColor, color: '#FFFFFF' };
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onClick}
      sx={{
        flex: '1 1 0',
        height: 38,
        borderRadius: '12px',
        fontSize: 13,
        fontWeight: 700,
        color: '#6B7280',
        ...(selected ? selectedSx : {}),
      }}
    >
      {label}
    </ButtonBase>
  );
}

function SegmentTrack({ children, isDarkMode }: { children: ReactNode; isDarkMode: boolean }) {
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 0.5,
        p: 0.5,
        borderRadius: '14px',
        bgcolor: isDarkMode ? '#111827' : '#F3F4F6',
        mb: 2,
      }}
    >
      {children}
    </Box>
  );
}

export function BrandMenu({ onClose, ...props }: BrandHeaderProps & { onClose: () => void }) {
  const { role, cityId, displayName, canSwitchRole, shopAddress, shopPhone } = props;
  const [dark, setDark] = useState(props.isDarkMode);
  const grey = dark ? '#9CA3AF' : '#6B7280';
  const then = (action: () => void) => () => {
    onClose();
    action();
  };

  return (
    <AppDialog onClose={onClose} isDarkMode={dark} width={360} labelledBy="menu-name">
      <Box sx={{ p: 2.5, overflowY: 'auto', color: dark ? '#F9FAFB' : '#1F1F24' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
          <IconCircle background={brandColor} color="#FFFFFF" size={44}>
            <PersonIcon />
          </IconCircle>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography id="menu-name" noWrap sx={{ fontWeight: 800, fontSize: 16 }}>
              {displayName}
            </Typography>
            <Typography sx={{ fontSize: 13, color: grey }}>{roleLine(role)}</Typography>
          </Box>
          <IconButton aria-label="Закрыть" onClick={onClose} sx={{ color: grey }}>
            <CloseIcon />
          </IconButton>
        </Box>

        {role.name === 'shop' && props.onUpdateShopProfile != null && (
          <Box sx={{ mb: 2 }}>
            <SectionCaption>ДАННЫЕ САЛОНА</SectionCaption>
            <Box
              sx={{
                p: 1.5,
                borderRadius: '14px',
                bgcolor: dark ? '#111827' : '#FAF7F6',
                display: 'flex',
                flexDirection: 'column',
                gap: 1,
                mb: 1,
              }}
            >
              <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
                <LocationOnIcon sx={{ color: brandColor, fontSize: 18 }} />
                <Typography sx={{ fontSize: 14 }}>
                  {shopAddress != null && shopAddress !== '' ? shopAddress : 'Адрес не указан'}
                </Typography>
              </Box>
              <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
                <PhoneIcon sx={{ color: brandColor, fontSize: 18 }} />
                <Typography sx={{ fontSize: 14 }}>
                  {shopPhone != null && shopPhone !== '' ? shopPhone : 'Телефон не указан'}
                </Typography>
              </Box>
            </Box>
            <Button
              variant="outlined"
              fullWidth
              startIcon={<EditOutlinedIcon />}
              onClick={then(
                () =>
                  void _showEditShopProfileDialog({
                    shopAddress,
                    shopPhone,
                    isDarkMode: dark,
                    onUpdateShopProfile: props.onUpdateShopProfile ?? undefined,
                  }),
              )}
              sx={{ color: brandColor, borderColor: brandColor }}
            >
              Редактировать адрес и телефон
            </Button>
          </Box>
        )}

        {canSwitchRole && (
          <>
            <SectionCaption>РОЛЬ (БЫСТРОЕ ПЕРЕКЛЮЧЕНИЕ)</SectionCaption>
            <SegmentTrack isDarkMode={dark}>
              {roleSegments.map((segment) => (
                <Segment
                  key={segment.roleName}
                  label={segment.label}
                  look="raised"
                  selected={role.name === segment.roleName}
                  onClick={then(() => props.onRoleChange(UserRole.fromString(segment.roleName)))}
                />
              ))}
            </SegmentTrack>
            <SectionCaption>ГОРОД</SectionCaption>
            <SegmentTrack isDarkMode={dark}>
              {citySegments.map((segment) => (
                <Segment
                  key={segment.cityId}
                  label={segment.label}
                  look="filled"
                  selected={cityId === segment.cityId}
                  onClick={then(() => props.onCityChange(segment.cityId))}
                />
              ))}
            </SegmentTrack>
          </>
        )}

        <SectionCaption>РЕЖИМ ЭКРАНА</SectionCaption>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1 }}>
          <DarkModeIcon sx={{ color: dark ? '#F59E0B' : grey }} />
          <Typography id="dark-label" sx={{ flex: 1, fontSize: 15, fontWeight: 600 }}>
            Ночной режим (тёмный)
          </Typography>
          <Switch
            checked={dark}
            onChange={() => {
              setDark(!dark);
              props.onToggleDarkMode();
            }}
            slotProps={{ input: { 'aria-labelledby': 'dark-label' } }}
          />
        </Box>

        <Divider sx={{ my: 1 }} />
        <RowButton
          icon={<TuneIcon sx={{ color: brandColor }} />}
          title="Настройки уведомлений и навигации"
          trailing={<ChevronRightIcon sx={{ color: grey }} />}
          onClick={then(
            () => void SettingsSheet.show({ role, isDarkMode: dark, palette: props.palette }),
          )}
        />
        <RowButton
          icon={<LogoutIcon />}
          title="Выйти из аккаунта"
          color="#E11D48"
          onClick={then(props.onLogout)}
        />
      </Box>
    </AppDialog>
  );
}
