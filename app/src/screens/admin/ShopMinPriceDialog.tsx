// A shop's own minimum delivery price; an empty field returns the shop to the global one.
import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import RestartAltIcon from '@mui/icons-material/RestartAlt';
import StorefrontIcon from '@mui/icons-material/Storefront';
import type { ShopProfile } from '../../models/index.ts';
import { brandColor } from '../../theme/colors.ts';
import { showOverlay } from '../../widgets/overlay.ts';
import type { AdminConsoleStore } from './adminConsoleStore.ts';
import { DialogButtons } from './DialogButtons.tsx';
import { PriceField } from './PriceField.tsx';
import { useCloseOnBack } from './useCloseOnBack.ts';

function ShopMinPriceDialog({
  shop,
  globalMinPrice,
  store,
  close,
}: {
  shop: ShopProfile;
  globalMinPrice: number;
  store: AdminConsoleStore;
  close: () => void;
}) {
  const [text, setText] = useState(shop.minOrderPrice === null ? '' : String(shop.minOrderPrice));
  const [saving, setSaving] = useState(false);
  useCloseOnBack(() => {
    if (!saving) close();
  });

  const save = async () => {
    setSaving(true);
    await store.saveShopMinPrice(shop, text);
    close();
  };

  return (
    <Dialog open onClose={saving ? undefined : close} fullWidth maxWidth="xs">
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 800 }}>
        <StorefrontIcon sx={{ color: brandColor }} />
        <Typography component="span" noWrap sx={{ fontWeight: 800, fontSize: 'inherit' }}>
          {shop.name}
        </Typography>
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2, color: '#4B5563', whiteSpace: 'pre-line', fontSize: 14 }}>
          {`Базовая минимальная стоимость по системе: ${globalMinPrice} ₽.\n` +
            'Укажите индивидуальную минималку доставки для этого салона или очистите поле для использования общей цены.'}
        </Typography>
        <PriceField
          label="Минимальная цена (₽)"
          value={text}
          placeholder={`${globalMinPrice} (по умолчанию)`}
          onChange={setText}
        />
        <Button
          startIcon={<RestartAltIcon />}
          onClick={() => setText('')}
          disabled={saving}
          sx={{ mt: 1, color: brandColor, textTransform: 'none' }}
        >
          {`Сбросить на общую (${globalMinPrice} ₽)`}
        </Button>
      </DialogContent>
      <DialogButtons
        saving={saving}
        confirmLabel="Сохранить"
        onCancel={close}
        onConfirm={() => void save()}
      />
    </Dialog>
  );
}

export function _showEditShopMinPriceDialog(
  store: AdminConsoleStore,
  shop: ShopProfile,
): Promise<void> {
  const { globalMinPrice } = store.getSnapshot();
  return showOverlay<void>((close) => (
    <ShopMinPriceDialog
      shop={shop}
      globalMinPrice={globalMinPrice}
      store={store}
      close={() => close()}
    />
  )).then(() => undefined);
}
