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
import { readShopMinPrice } from './adminInputs.ts';
import { globalPriceText } from './adminViews.ts';
import { PriceField } from './PriceField.tsx';

/**
 * Edits one shop's own minimum price as text and turns it into a value only on saving. The
 * exported function takes the global price from the store and opens the dialog; typing and the
 * reset button change local state alone. On saving, readShopMinPrice answers a number, null or an
 * error, and only an accepted value goes to the store, inside the run of useSaveThenClose, whose
 * saving flag marks the dialog busy.
 */
function ShopMinPriceDialog({
  shop,
  globalMinPrice,
  store,
  close,
}: {
  shop: ShopProfile;
  globalMinPrice: number | null;
  store: AdminConsoleStore;
  close: () => void;
}) {
  // Null and the empty field stand for each other: a shop without its own price starts empty, and
  // readShopMinPrice reads empty text back as null.
  const [text, setText] = useState(shop.minOrderPrice === null ? '' : String(shop.minOrderPrice));
  const [error, setError] = useState<string | null>(null);
  const { saving, run } = useSaveThenClose(close);
  // The field and the reset button both come through here, so a refusal message disappears as soon
  // as the text changes. Resetting only empties the field; nothing is sent until the dialog is
  // saved.
  const edit = (typed: string) => {
    setText(typed);
    setError(null);
  };
  // For example, " 350 " saves 350 and an empty field saves null, while "0" and "3.5" are refused:
  // the message appears and the store is not called.
  const save = () => {
    const price = readShopMinPrice(text);
    if (!price.ok) setError(price.error);
    else run(() => store.saveShopMinPrice(shop, price.value));
  };
  const global = globalPriceText(globalMinPrice);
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
          {`Базовая минимальная стоимость по системе: ${global}.\n` +
            'Укажите индивидуальную минималку доставки для этого салона или очистите поле для использования общей цены.'}
        </Typography>
        <PriceField
          label="Минимальная цена (₽)"
          value={text}
          placeholder={globalMinPrice === null ? undefined : `${globalMinPrice} (по умолчанию)`}
          error={error}
          onChange={edit}
        />
        <Button
          startIcon={<RestartAltIcon />}
          onClick={() => edit('')}
          disabled={saving}
          sx={{ mt: 1, color: 'tokens.accentText', textTransform: 'none' }}
        >
          {`Сбросить на общую (${global})`}
        </Button>
      </DialogContent>
      <BusyDialogActions confirmLabel="Сохранить" busy={saving} onCancel={close} onConfirm={save} />
    </AppDialog>
  );
}

export function _showEditShopMinPriceDialog(
  store: AdminConsoleStore,
  shop: ShopProfile,
): Promise<void> {
  // Read once at opening, so a later change of the global price does not reach a dialog that is
  // already open.
  const { globalMinPrice } = store.getSnapshot();
  return openConsoleOverlay((close) => (
    <ShopMinPriceDialog shop={shop} globalMinPrice={globalMinPrice} store={store} close={close} />
  ));
}
