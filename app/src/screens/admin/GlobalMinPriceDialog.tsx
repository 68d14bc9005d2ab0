// The minimum delivery price of every shop without its own.
import { useState } from 'react';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { showOverlay } from '../../widgets/overlay.ts';
import type { AdminConsoleStore } from './adminConsoleStore.ts';
import { DialogButtons } from './DialogButtons.tsx';
import { PriceField } from './PriceField.tsx';
import { useCloseOnBack } from './useCloseOnBack.ts';

function GlobalMinPriceDialog({ store, close }: { store: AdminConsoleStore; close: () => void }) {
  const [text, setText] = useState(() => String(store.getSnapshot().globalMinPrice));
  const [saving, setSaving] = useState(false);
  useCloseOnBack(() => {
    if (!saving) close();
  });

  const save = async () => {
    setSaving(true);
    await store.saveGlobalMinPrice(text);
    close();
  };

  return (
    <Dialog open onClose={saving ? undefined : close} fullWidth maxWidth="xs">
      <DialogTitle sx={{ fontWeight: 800 }}>Минимальная стоимость доставки</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2, color: '#4B5563', fontSize: 14 }}>
          Эта минимальная стоимость доставки действует для всех салонов, у которых не установлен
          индивидуальный спецтариф.
        </Typography>
        <PriceField label="Общая минималка (₽)" value={text} onChange={setText} />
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

export function _showGlobalMinPriceDialog(store: AdminConsoleStore): Promise<void> {
  return showOverlay<void>((close) => (
    <GlobalMinPriceDialog store={store} close={() => close()} />
  )).then(() => undefined);
}
