// The minimum delivery price of every shop without its own.
import { useState } from 'react';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { AppDialog } from '../../widgets/ui/AppDialog.tsx';
import { BusyDialogActions } from '../../widgets/ui/BusyDialogActions.tsx';
import type { AdminConsoleStore } from './adminConsoleStore.ts';
import { openConsoleOverlay, useSaveThenClose } from './consoleOverlay.ts';
import { PriceField } from './PriceField.tsx';

function GlobalMinPriceDialog({ store, close }: { store: AdminConsoleStore; close: () => void }) {
  const [text, setText] = useState(() => String(store.getSnapshot().globalMinPrice));
  const { saving, run } = useSaveThenClose(close);
  return (
    <AppDialog onClose={close} busy={saving} radius={24} width={400}>
      <DialogTitle sx={{ fontWeight: 800 }}>Минимальная стоимость доставки</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2, color: 'text.secondary', fontSize: 14 }}>
          Эта минимальная стоимость доставки действует для всех салонов, у которых не установлен
          индивидуальный спецтариф.
        </Typography>
        <PriceField label="Общая минималка (₽)" value={text} onChange={setText} />
      </DialogContent>
      <BusyDialogActions
        confirmLabel="Сохранить"
        busy={saving}
        onCancel={close}
        onConfirm={() => run(() => store.saveGlobalMinPrice(text))}
      />
    </AppDialog>
  );
}

export function _showGlobalMinPriceDialog(store: AdminConsoleStore): Promise<void> {
  return openConsoleOverlay((close) => <GlobalMinPriceDialog store={store} close={close} />);
}
