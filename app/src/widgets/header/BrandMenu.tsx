/*
 * Renders the account menu as a dialog: the user's name and role line, then blocks that depend on
 * the role and on which props are given, then the theme switch, settings and sign-out. It keeps no
 * state of its own. What it shows comes from the header's props and the current theme, and a
 * choice goes back out through the header's callbacks. Most choices run through one helper that
 * closes the menu before acting, while the theme switch calls its callback directly, so the menu
 * stays open and repaints in the new mode.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import LogoutIcon from '@mui/icons-material/Logout';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import TuneIcon from '@mui/icons-material/Tune';
import { UserRole, cities } from '../../models/index.ts';
import type { BrandHeaderProps } from '../BrandHeader.tsx';
import { roleLine, roleSegments } from '../brandHeaderLogic.ts';
import { SettingsSheet } from '../SettingsSheet.tsx';
import { SectionCaption } from '../ui/SectionCaption.tsx';
import { AppDialog } from '../ui/AppDialog.tsx';
import { IconCircle } from '../ui/IconCircle.tsx';
import { RowButton } from '../ui/RowButton.tsx';
import { _showEditShopProfileDialog } from './ShopProfileDialog.tsx';

/**
 * One option of a row of mutually exclusive buttons. It holds no selection itself: the parent
 * compares its own value with the option and passes the result as selected. A click is reported
 * even on the option already selected, so the callback must cope with being given the current
 * value.
 */
function Segment({
  label,
  selected,
  look,
  onClick,
}: {
  label: string;
  /**
   * Drives both the colours and aria-pressed, so the choice is announced to screen readers as well
   * as painted.
   */
  selected: boolean;
  /** "raised": white with a shadow when selected; "filled": burgundy when selected. */
  look: 'raised' | 'filled';
  onClick: () => void;
}) {
  // Both looks are complete sets of overrides for the selected state. The menu uses "raised" for
  // roles and "filled" for cities, so a selected role gets brand-coloured text on a light face
  // with a shadow, and a selected city gets onBrand text on a brand-coloured face.
  const selectedSx =
    look === 'raised'
      ? { bgcolor: 'tokens.raised', color: 'tokens.brand', boxShadow: 2 }
      : { bgcolor: 'tokens.brand', color: 'tokens.onBrand' };
  // The selected styles are spread last because they must replace the subtle text colour set
  // before them; placed earlier, they would lose their own color. The zero flex basis gives the
  // options equal widths whatever their label length: three options take a third of the track
  // each, less the gaps.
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
        color: 'tokens.subtle',
        ...(selected ? selectedSx : {}),
      }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * The inset strip behind a row of options. It only lays its children out in a flex row, which is
 * what the flex value of each option relies on to share the width.
 */
function SegmentTrack({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 0.5,
        p: 0.5,
        borderRadius: '14px',
        bgcolor: 'tokens.menuInset',
        mb: 2,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Takes onClose apart from the header's own props, so the rest can be read exactly as the header
 * received it. The callbacks are deliberately left on props and called from there, while the plain
 * values are unpacked below.
 */
export function BrandMenu({ onClose, ...props }: BrandHeaderProps & { onClose: () => void }) {
  const { role, cityId, displayName, canSwitchRole, shopAddress, shopPhone } = props;
  // The theme, not the props the menu opened with: the switch follows the mode it changes.
  const dark = useTheme().palette.mode === 'dark';
  // Wraps an action into a click handler that closes the menu first. It returns a function rather
  // than running anything, so then(props.onLogout) during render does not sign the user out; only
  // the click does. For a city button, the click calls onClose() and then
  // props.onCityChange(city.id).
  const then = (action: () => void) => () => {
    // Closing comes first so that an action which opens another dialog, such as the profile editor
    // or the settings sheet, is started after the menu has been told to go.
    onClose();
    action();
  };

  // The salon block needs both the shop role and an update callback, because without the callback
  // its edit button could save nothing. An empty address or phone is treated like a missing one
  // and shows the "не указан" text. The role and city rows share the single canSwitchRole
  // condition, so a user who may not switch roles gets no city choice here either.
  return (
    <AppDialog onClose={onClose} surface="menuSurface" width={360} labelledBy="menu-name">
      <Box sx={{ p: 2.5, overflowY: 'auto' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
          <IconCircle background="tokens.brand" color="tokens.onBrand" size={44}>
            <PersonIcon />
          </IconCircle>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography id="menu-name" noWrap sx={{ fontWeight: 800, fontSize: 16 }}>
              {displayName}
            </Typography>
            <Typography sx={{ fontSize: 13, color: 'tokens.muted' }}>{roleLine(role)}</Typography>
          </Box>
          <IconButton aria-label="Закрыть" onClick={onClose} sx={{ color: 'tokens.muted' }}>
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
                bgcolor: 'tokens.menuInset',
                display: 'flex',
                flexDirection: 'column',
                gap: 1,
                mb: 1,
              }}
            >
              <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
                <LocationOnIcon sx={{ color: 'tokens.accentText', fontSize: 18 }} />
                <Typography sx={{ fontSize: 14 }}>
                  {shopAddress != null && shopAddress !== '' ? shopAddress : 'Адрес не указан'}
                </Typography>
              </Box>
              <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
                <PhoneIcon sx={{ color: 'tokens.accentText', fontSize: 18 }} />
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
                    onUpdateShopProfile: props.onUpdateShopProfile ?? undefined,
                  }),
              )}
              sx={{ color: 'tokens.accentText', borderColor: 'tokens.accentText' }}
            >
              Редактировать адрес и телефон
            </Button>
          </Box>
        )}

        {canSwitchRole && (
          <>
            <SectionCaption>РОЛЬ (БЫСТРОЕ ПЕРЕКЛЮЧЕНИЕ)</SectionCaption>
            <SegmentTrack>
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
            <SegmentTrack>
              {cities.map((city) => (
                <Segment
                  key={city.id}
                  label={city.name}
                  look="filled"
                  selected={cityId === city.id}
                  onClick={then(() => props.onCityChange(city.id))}
                />
              ))}
            </SegmentTrack>
          </>
        )}

        <SectionCaption>РЕЖИМ ЭКРАНА</SectionCaption>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1 }}>
          <DarkModeIcon sx={{ color: 'tokens.moon' }} />
          <Typography
            component="label"
            htmlFor="dark-switch"
            sx={{ flex: 1, fontSize: 15, fontWeight: 600, cursor: 'pointer' }}
          >
            Ночной режим (тёмный)
          </Typography>
          <Switch
            checked={dark}
            onChange={props.onToggleDarkMode}
            slotProps={{ input: { id: 'dark-switch' } }}
          />
        </Box>

        <Divider sx={{ my: 1 }} />
        <RowButton
          icon={<TuneIcon sx={{ color: 'tokens.accentText' }} />}
          title="Настройки уведомлений и навигации"
          trailing={<ChevronRightIcon sx={{ color: 'tokens.muted' }} />}
          onClick={then(() => void SettingsSheet.show({ role }))}
        />
        <RowButton
          icon={<LogoutIcon />}
          title="Выйти из аккаунта"
          color="tokens.logout"
          onClick={then(props.onLogout)}
        />
      </Box>
    </AppDialog>
  );
}
