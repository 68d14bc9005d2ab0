// A shop's own minimum delivery price; an empty field returns the shop to the global one.
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import RestartAltIcon from '@mui/icons-material/RestartAlt';
import StorefrontIcon from '@mui/icons-material/Storefront';
import type { ShopProfile } from '../../models/index.ts';
import { AppDialog } from '../../widgets/ui/AppDialog.tsx';
import { BusyDialogActions } from '../../widgets/ui/BusyDialogActions.tsx';
import type { AdminConsoleStore } from './adminConsoleStore.ts';
import { openConsoleOverlay, useSaveThenClose } from './consoleOverlay.ts';
import { PriceField } from './PriceField.tsx';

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
  const { saving, run } = useSaveThenClose(close);
  return (
    <AppDialog onClose={close} busy={saving} radius={24} width={400}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <StorefrontIcon sx={{ color: 'tokens.accentText' }} />
        <Typography component="span" noWrap sx={{ fontWeight: 800, fontSize: 'inherit' }}>
          {shop.name}
        </Typography>
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2, color: 'text.secondary', whiteSpace: 'pre-line', fontSize: 14 }}>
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
          sx={{ mt: 1, color: 'tokens.accentText', textTransform: 'none' }}
        >
          {`Сбросить на общую (${globalMinPrice} ₽)`}
        </Button>
      </DialogContent>
      <BusyDialogActions
        confirmLabel="Сохранить"
        busy={saving}
        onCancel={close}
        onConfirm={() => run(() => store.saveShopMinPrice(shop, text))}
      />
    </AppDialog>
  );
}

export function _showEditShopMinPriceDialog(
  store: AdminConsoleStore,
  shop: ShopProfile,
): Promise<void> {
  const { globalMinPrice } = store.getSnapshot();
  return openConsoleOverlay((close) => (
    <ShopMinPriceDialog shop={shop} globalMinPrice={globalMinPrice} store={store} close={close} />
  ));
}
