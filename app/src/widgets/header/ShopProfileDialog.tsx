/*
 * Lets a shop edit its pickup address and phone in a dialog. The typed values live in local state,
 * pass through validShopProfile on saving, and go to the caller's callback. The dialog closes only
 * when that callback answers true; otherwise it stays open with the input kept.
 */
import { useState } from 'react';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PhoneIcon from '@mui/icons-material/Phone';
import { snackColors } from '../../theme/colors.ts';
import { validShopProfile } from '../brandHeaderLogic.ts';
import { showOverlay, showSnackBar } from '../overlay.ts';
import { AppDialog } from '../ui/AppDialog.tsx';
import { BusyDialogActions } from '../ui/BusyDialogActions.tsx';

interface ShopProfileDialogProps {
  shopAddress: string | null | undefined;
  shopPhone: string | null | undefined;
  /** Saves the data; answers whether the server stored it. */
  onUpdateShopProfile?: (address: string, phone: string) => Promise<boolean>;
  onClose: () => void;
}

function ShopProfileDialog({
  shopAddress,
  shopPhone,
  onUpdateShopProfile,
  onClose,
}: ShopProfileDialogProps) {
  // The props only seed the fields: a null or undefined value becomes an empty string, which keeps
  // the input controlled, and later prop changes do not overwrite what is being typed.
  const [address, setAddress] = useState(shopAddress ?? '');
  const [phone, setPhone] = useState(shopPhone ?? '');
  const [saving, setSaving] = useState(false);

  const save = async () => {
    // What gets saved is the address and phone this check returns, not the raw field values. A
    // null result stops here, before the dialog is marked busy.
    const profile = validShopProfile(address, phone);
    if (profile == null) {
      showSnackBar('Заполните адрес и телефон салона', { durationMs: 4000 });
      return;
    }
    // Disables both fields and marks the dialog and its buttons busy until the answer arrives.
    setSaving(true);
    // The shop screen tells why a save failed; the dialog then stays open with the input.
    const stored = await Promise.resolve(onUpdateShopProfile?.(profile.address, profile.phone))
      .then((saved) => saved === true)
      .catch(() => false);
    // A rejected promise, an answer of false and an absent callback all end up here, and the
    // fields become editable again for another try.
    if (!stored) {
      setSaving(false);
      return;
    }
    onClose();
    showSnackBar('✓ Данные салона обновлены', {
      background: snackColors.confirmed,
      durationMs: 4000,
    });
  };

  return (
    <AppDialog onClose={onClose} surface="menuSurface" busy={saving} labelledBy="shop-title">
      <DialogTitle id="shop-title" sx={{ fontWeight: 800 }}>
        Данные салона
      </DialogTitle>
      <DialogContent
        sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}
      >
        <TextField
          label="Адрес забора букетов"
          placeholder="Например: ул. 8 Марта, 46"
          value={address}
          onChange={(e) => setAddress(e.target.value)}
          disabled={saving}
          fullWidth
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <LocationOnIcon sx={{ color: 'tokens.accentText' }} />
                </InputAdornment>
              ),
            },
          }}
        />
        <TextField
          label="Телефон салона"
          placeholder="+7 (912) 000-00-00"
          type="tel"
          value={phone}
          onChange={(e) => setPhone(e.target.value)}
          disabled={saving}
          fullWidth
          slotProps={{
            htmlInput: { inputMode: 'tel' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PhoneIcon sx={{ color: 'tokens.accentText' }} />
                </InputAdornment>
              ),
            },
          }}
        />
      </DialogContent>
      <BusyDialogActions
        confirmLabel="Сохранить"
        busy={saving}
        onCancel={onClose}
        onConfirm={() => void save()}
      />
    </AppDialog>
  );
}

/**
 * Callers supply everything but onClose, which is tied here to the overlay's own close function.
 */
export async function _showEditShopProfileDialog(
  props: Omit<ShopProfileDialogProps, 'onClose'>,
): Promise<void> {
  await showOverlay<void>((close) => <ShopProfileDialog {...props} onClose={() => close()} />);
}
