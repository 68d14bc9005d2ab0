/*
 * Shows the settings for a courier or for a flower shop, either as a page inside a workspace or as
 * a bottom sheet. The stored settings are read once after mounting into one state object, from
 * which the switches and navigator tiles are drawn. A change updates that object and is saved
 * straight away, after which the push service is told. The notification sound and update check
 * sections are shared by both roles, and update results come back as snack bars or a dialog.
 */
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import MusicNoteIcon from '@mui/icons-material/MusicNote';
import NavigationIcon from '@mui/icons-material/Navigation';
import NotificationsNoneIcon from '@mui/icons-material/NotificationsNone';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import TuneIcon from '@mui/icons-material/Tune';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import type { UserRole } from '../models/index.ts';
import { useServices } from '../root/servicesContext.tsx';
import { snackColors } from '../theme/colors.ts';
import { showOverlay, showSnackBar } from './overlay.ts';
import { checkForUpdatesOutcome } from './settingsUpdateCheck.ts';
import {
  settingsDefaults,
  type AppSettings,
  type BoolSettingKey,
  type SettingKey,
} from '../services/settingsKeys.ts';
import { AppDialog } from './ui/AppDialog.tsx';
import { BottomSheetPanel } from './ui/BottomSheetPanel.tsx';
import { RowButton, RowText } from './ui/RowButton.tsx';
import { useShownRef } from './ui/useShownRef.ts';

interface SettingsSheetProps {
  /**
   * Only `role.name` is read here: 'courier' selects the courier's sections, and every other value
   * gets the shop's.
   */
  role: UserRole;
  /** True as a workspace page, false as a bottom sheet. */
  isEmbedded: boolean;
  /** Sheet mode: closes the sheet. */
  onClose?: () => void;
}

/**
 * Describes one switch as data, so adding a switch means adding an entry to one of the lists
 * below, provided its key is a boolean setting.
 */
interface SwitchRowSpec {
  /**
   * Serves as the React key, as the index into the current values and as the name the value is
   * saved under, so it must be unique within its list.
   */
  key: BoolSettingKey;
  title: string;
  line: string;
  /**
   * Only adds the speaker badge beside the title; the switch itself works and saves like the
   * others.
   */
  loud?: boolean;
}

/**
 * Order here is the order on screen.
 */
const shopNotifyRows: SwitchRowSpec[] = [
  {
    key: 'shop_notify_courier_taken',
    title: 'Курьер взял заказ',
    line: 'Сигнал, когда курьер на бирже откликнулся',
  },
  {
    key: 'shop_notify_courier_arrived',
    title: 'Курьер прибыл в салон',
    line: 'Оповещение: курьер на месте, пора отдавать букет',
  },
  {
    key: 'shop_notify_delivered',
    title: 'Заказ вручен получателю',
    line: 'Подтверждение успешной доставки цветов',
  },
  {
    key: 'shop_loud_sound',
    title: 'Громкий звуковой сигнал',
    line: 'Пробивает шум холодильников, воды и музыки в салоне',
    loud: true,
  },
];

/**
 * A list even with one entry, so that it goes through the same row drawing as the others; with a
 * single row no divider appears.
 */
const shopDefaultRows: SwitchRowSpec[] = [
  {
    key: 'shop_default_car_only',
    title: 'Только автокурьер по умолчанию',
    line: 'Автоматически включать защиту букетов на воде',
  },
];

/**
 * Shown in place of both shop lists when the role is a courier.
 */
const courierNotifyRows: SwitchRowSpec[] = [
  {
    key: 'courier_loud_sound_car',
    title: 'Звук поверх всех окон / в авто',
    line: 'Громкий сигнал через динамик или магнитолу за рулем',
    loud: true,
  },
  {
    key: 'courier_headsup_banner',
    title: 'Всплывающее окно Android сверху',
    line: 'Стандартный баннер поверх экрана с кнопкой «Принять»',
  },
];

/**
 * `value` is what gets stored and `label` is what the user sees. `as const` keeps the values as
 * the literals 'yandex' and '2gis' instead of widening them to string, so a misspelt comparison
 * can be caught by the type checker.
 */
const navigatorTiles = [
  { value: 'yandex', label: 'Яндекс Карты' },
  { value: '2gis', label: '2ГИС' },
] as const;

/**
 * A titled card. The heading is also the region's accessible name, and the card clips its children
 * so that full-width rows and dividers follow its rounded corners.
 */
function Section({
  heading,
  icon,
  children,
}: {
  heading: string;
  /**
   * Its size is set by the heading's style for nested `svg` elements, so callers need only choose
   * a colour.
   */
  icon: ReactNode;
  children: ReactNode;
}) {
  return (
    <Box component="section" aria-label={heading} sx={{ mb: 2.5 }}>
      <Typography
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.75,
          fontSize: 12,
          fontWeight: 800,
          letterSpacing: 0.6,
          color: 'tokens.muted',
          mb: 1,
          '& svg': { fontSize: 17 },
        }}
      >
        {icon}
        {heading}
      </Typography>
      <Box
        sx={{
          borderRadius: '16px',
          bgcolor: 'tokens.settingsCard',
          border: 1,
          borderColor: 'tokens.insetBorder',
          overflow: 'hidden',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/**
 * One shared element, as it depends on no props. It is hidden from screen readers because the icon
 * carries no text of its own.
 */
const loudBadge = (
  <Box
    component="span"
    aria-hidden
    sx={{
      display: 'inline-flex',
      alignItems: 'center',
      px: 0.75,
      borderRadius: '8px',
      bgcolor: 'tokens.brandTint',
      color: 'tokens.accentText',
      '& svg': { fontSize: 15 },
    }}
  >
    <VolumeUpIcon />
  </Box>
);

/**
 * Holds no state: each switch shows `values[row.key]` and reports a change upwards, so it moves
 * only when the parent puts the new value into `values`.
 */
function SwitchRows({
  rows,
  values,
  onChange,
}: {
  rows: readonly SwitchRowSpec[];
  values: AppSettings;
  onChange: (key: BoolSettingKey, value: boolean) => void;
}) {
  // The divider goes before each row except the first, so four rows get three dividers and none
  // touches the card's edge. The row is a `label`, which lets a tap on the text flip the switch,
  // while the input's own `aria-label` keeps its spoken name to the title without the longer line.
  return rows.map((row, i) => (
    <Fragment key={row.key}>
      {i > 0 && <Divider />}
      <Box
        component="label"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.25, cursor: 'pointer' }}
      >
        <RowText title={row.title} line={row.line} badge={row.loud ? loudBadge : undefined} />
        <Switch
          checked={values[row.key]}
          onChange={(_e, checked) => onChange(row.key, checked)}
          slotProps={{ input: { 'aria-label': row.title } }}
        />
      </Box>
    </Fragment>
  ));
}

/**
 * Offers a found update. Starting the download leaves the dialog open; it closes through
 * `onClose`, which the "later" button calls.
 */
function UpdateAvailableDialog({
  title,
  text,
  downloadUrl,
  onClose,
}: {
  title: string;
  /**
   * Drawn with `pre-wrap`, so line breaks in the text are kept and long lines still wrap.
   */
  text: string;
  downloadUrl: string;
  onClose: () => void;
}) {
  const { launcher } = useServices();
  return (
    <AppDialog onClose={onClose} radius={24} labelledBy="manual-update-title">
      <DialogTitle id="manual-update-title" sx={{ fontWeight: 800 }}>
        {title}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-wrap', fontSize: 14 }}>{text}</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onClose} sx={{ color: 'text.secondary' }}>
          Позже
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => void launcher.openDownloadUrl(downloadUrl)}
          sx={{ bgcolor: 'tokens.brand', color: 'tokens.onBrand' }}
        >
          Скачать обновление
        </Button>
      </DialogActions>
    </AppDialog>
  );
}

/** Per-device preferences; every change is stored at once. */
function SettingsSheetView({ role, isEmbedded, onClose }: SettingsSheetProps) {
  const services = useServices();
  const { push, settings } = services;
  // The defaults are drawn until the stored settings have been read, so the first frame may show
  // switches in a different position from the saved one.
  const [values, setValues] = useState<AppSettings>(settingsDefaults);
  // Checked after each await below, since the settings may have been closed in the meantime.
  const shown = useShownRef();
  // Picks the title and the role's sections; nothing is hidden from saving by it, as both roles
  // share one settings object.
  const isCourier = role.name === 'courier';

  useEffect(() => {
    // A separate async function because an effect may return only a cleanup function, not a
    // promise.
    const _loadSettings = async () => {
      const stored = await settings.readSettings();
      // Replaces the whole object, not single keys, so `readSettings` has to deliver a complete
      // `AppSettings`.
      if (shown.current) setValues(stored);
    };
    void _loadSettings();
  }, [settings, shown]);

  // The type parameter ties the value to its key, so a boolean setting cannot be given a navigator
  // name. The same function serves the switches and the tiles.
  const _saveSetting = <K extends SettingKey>(key: K, value: AppSettings[K]) => {
    // Builds on the latest state instead of the `values` of this render, so two quick changes to
    // different keys are both kept. The screen changes at once, without waiting for the save;
    // `preferencesChanged` does wait for it and is skipped if the save fails.
    setValues((current) => ({ ...current, [key]: value }));
    // The server picks the pushes and their sound by the switches sent with the device token.
    void settings.saveSetting(key, value).then(() => push.preferencesChanged());
  };

  const _checkForUpdates = async () => {
    // The outcome's `kind` decides which other fields it has: a message for 'failed' and
    // 'upToDate', the dialog's texts and address for 'available'.
    const outcome = await checkForUpdatesOutcome(services);
    // If the settings are gone by the time the answer arrives, the outcome is dropped without a
    // snack bar or dialog.
    if (!shown.current) return;
    switch (outcome.kind) {
      case 'failed':
        showSnackBar(outcome.message, { durationMs: 4000 });
        return;
      case 'upToDate':
        showSnackBar(outcome.message, { background: snackColors.confirmed });
        return;
      case 'available':
        // Not awaited, so the check counts as finished once the dialog is requested, not when the
        // user closes it.
        void showOverlay<void>((close) => (
          <UpdateAvailableDialog {...outcome} onClose={() => close()} />
        ));
        return;
    }
  };

  // Writes nothing, because each change has already gone through `_saveSetting`. As a page it only
  // confirms with a two-second message, since there is nothing to close; as a sheet it closes.
  const saveButton = () => {
    if (isEmbedded) {
      showSnackBar('✓ Настройки успешно сохранены', {
        background: snackColors.success,
        durationMs: 2000,
      });
    } else {
      onClose?.();
    }
  };

  // Both rows hand over to the push service, and neither touches `values`, so the chosen melody is
  // not part of the settings object here.
  const soundSection = (
    <Section heading="ЗВУК УВЕДОМЛЕНИЙ" icon={<MusicNoteIcon />}>
      <RowButton
        title="Выбрать мелодию уведомления"
        line="Любая системная мелодия или свой файл с телефона"
        trailing={<ChevronRightIcon sx={{ color: 'text.secondary' }} />}
        onClick={() => void push.openSystemSoundSettings()}
      />
      <Divider />
      <RowButton
        title="Проверить звук уведомления"
        line="Отправить тестовое уведомление с текущей мелодией"
        onClick={() => void push.playTestNotification()}
      />
    </Section>
  );

  // Shared by page and sheet. The header stays put while the box under it scrolls; that box takes
  // the remaining height through `flex: 1`, so whatever wraps this must be a column with a limited
  // height.
  const body = (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2.5, py: 1.5 }}>
        <TuneIcon sx={{ color: 'tokens.accentText' }} />
        <Typography component="h2" sx={{ flex: 1, fontWeight: 800, fontSize: 18 }}>
          {isCourier ? 'Настройки курьера' : 'Настройки салона цветов'}
        </Typography>
        {!isEmbedded && (
          <IconButton aria-label="Закрыть" onClick={onClose}>
            <CloseIcon />
          </IconButton>
        )}
      </Box>
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pt: 2, pb: 1 }}>
        {isCourier ? (
          <>
            <Section heading="ОПОВЕЩЕНИЯ КУРЬЕРА" icon={<NotificationsNoneIcon />}>
              <SwitchRows rows={courierNotifyRows} values={values} onChange={_saveSetting} />
            </Section>
            <Section
              heading="НАВИГАТОР ПО УМОЛЧАНИЮ"
              icon={<NavigationIcon sx={{ color: 'tokens.info' }} />}
            >
              <Box sx={{ p: 2 }}>
                <Typography sx={{ fontSize: 13, color: 'text.secondary', mb: 1.5 }}>
                  Маршруты к салону и получателю будут сразу открываться в выбранном приложении без
                  лишних диалогов:
                </Typography>
                <Box sx={{ display: 'flex', gap: 1.5 }}>
                  {navigatorTiles.map((tile) => {
                    // Drives the border, the icon and `aria-pressed` together. Comparing with the
                    // single stored value means at most one tile is marked, and a tap on the other
                    // moves the mark.
                    const chosen = values.courier_preferred_navigator === tile.value;
                    return (
                      <ButtonBase
                        key={tile.value}
                        aria-pressed={chosen}
                        onClick={() => _saveSetting('courier_preferred_navigator', tile.value)}
                        sx={{
                          flex: '1 1 0',
                          gap: 1,
                          py: 1.5,
                          borderRadius: '14px',
                          fontWeight: 700,
                          fontSize: 14,
                          border: chosen ? 2 : 1,
                          borderColor: chosen ? 'tokens.accentText' : 'tokens.insetBorder',
                        }}
                      >
                        {chosen ? (
                          <CheckCircleIcon sx={{ color: 'tokens.accentText', fontSize: 20 }} />
                        ) : (
                          <RadioButtonUncheckedIcon sx={{ color: 'tokens.muted', fontSize: 20 }} />
                        )}
                        {tile.label}
                      </ButtonBase>
                    );
                  })}
                </Box>
              </Box>
            </Section>
          </>
        ) : (
          <>
            <Section heading="УВЕДОМЛЕНИЯ САЛОНА" icon={<NotificationsNoneIcon />}>
              <SwitchRows rows={shopNotifyRows} values={values} onChange={_saveSetting} />
            </Section>
            <Section heading="ПАРАМЕТРЫ ЗАКАЗОВ ПО УМОЛЧАНИЮ" icon={<LocalShippingIcon />}>
              <SwitchRows rows={shopDefaultRows} values={values} onChange={_saveSetting} />
            </Section>
          </>
        )}
        {soundSection}
        <Button
          variant="outlined"
          fullWidth
          startIcon={<SystemUpdateIcon />}
          onClick={() => void _checkForUpdates()}
          sx={{ height: 48, mb: 1.5, color: 'tokens.accentText', borderColor: 'tokens.accentText' }}
        >
          Проверить обновления
        </Button>
        <Button
          variant="contained"
          disableElevation
          fullWidth
          onClick={saveButton}
          sx={{ height: 50, bgcolor: 'tokens.brand', color: 'tokens.onBrand' }}
        >
          Сохранить настройки
        </Button>
      </Box>
    </>
  );

  // The page supplies the full-height column the body relies on, and the body leaves out its close
  // button.
  if (isEmbedded) {
    return (
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          color: 'tokens.text',
        }}
      >
        {body}
      </Box>
    );
  }
  // The panel is always given a function: without an `onClose` from the caller, a request to close
  // simply does nothing.
  return (
    <BottomSheetPanel onClose={onClose ?? (() => undefined)} radius={24} label="Настройки">
      {body}
    </BottomSheetPanel>
  );
}

/**
 * Attaches `show` to the component itself, so one import can be rendered as a page or opened with
 * `SettingsSheet.show({ role })`.
 */
export const SettingsSheet = Object.assign(SettingsSheetView, {
  /** Opens the settings as a bottom sheet; completes when it closes. */
  async show(options: { role: UserRole }): Promise<void> {
    // The fixed props follow the spread, so they win over anything of the same name in `options`.
    // The header's close button, the save button and the panel all end in this one `close`.
    await showOverlay<void>((close) => (
      <SettingsSheetView {...options} isEmbedded={false} onClose={() => close()} />
    ));
  },
});
