// The minimum delivery price of every shop without its own.
import { useState } from 'react';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { AppDialog } from '../../widgets/ui/AppDialog.tsx';
import { BusyDialogActions } from '../../widgets/ui/BusyDialogActions.tsx';
import type { AdminConsoleStore } from './adminConsoleStore.ts';
import { openConsoleOverlay, useSaveThenClose } from './consoleOverlay.ts';
import { readGlobalMinPrice } from './adminInputs.ts';
import { PriceField } from './PriceField.tsx';

/**
 * A single price is edited as text and saved once readGlobalMinPrice accepts it. The opener awaits
 * the stored price and mounts the dialog with it as the starting text. A refused entry puts its
 * reason under the field and leaves the dialog open, while an accepted one goes to the store
 * through run.
 */
function GlobalMinPriceDialog({
  store,
  initial,
  close,
}: {
  store: AdminConsoleStore;
  initial: number;
  close: () => void;
}) {
  // The number becomes text on the first render only, for example 250 becomes "250"; after that
  // the field follows typing alone.
  const [text, setText] = useState(() => String(initial));
  const [error, setError] = useState<string | null>(null);
  const { saving, run } = useSaveThenClose(close);
  const save = () => {
    const price = readGlobalMinPrice(text);
    // The ok flag decides which member exists: error on a refusal, value on success. Nothing
    // reaches the store on a refusal.
    if (!price.ok) setError(price.error);
    else run(() => store.saveGlobalMinPrice(price.value));
  };
  return (
    <AppDialog onClose={close} busy={saving} radius={24} width={400}>
      <DialogTitle sx={{ fontWeight: 800 }}>Минимальная стоимость доставки</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2, color: 'text.secondary', fontSize: 14 }}>
          Эта минимальная стоимость доставки действует для всех салонов, у которых не установлен
          индивидуальный спецтариф.
        </Typography>
        <PriceField
          label="Общая минималка (₽)"
          value={text}
          error={error}
          onChange={(typed) => {
            setText(typed);
            // An old reason must not stand beside a changed text; the next check comes with the
            // next press.
            setError(null);
          }}
        />
      </DialogContent>
      <BusyDialogActions confirmLabel="Сохранить" busy={saving} onCancel={close} onConfirm={save} />
    </AppDialog>
  );
}

/** Reads the price first and opens only with the server's value. */
export async function _showGlobalMinPriceDialog(store: AdminConsoleStore): Promise<void> {
  const initial = await store.loadGlobalMinPrice();
  // Null ends the call without a dialog, so no made-up price is offered for editing.
  if (initial === null) return;
  await openConsoleOverlay((close) => (
    <GlobalMinPriceDialog store={store} initial={initial} close={close} />
  ));
}
