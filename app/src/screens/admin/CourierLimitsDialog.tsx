// How many orders a courier of each city may hold at once (0 = no limit).
import { useState } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { brandColor } from '../../theme/colors.ts';
import { showOverlay } from '../../widgets/overlay.ts';
import type { AdminConsoleStore, CourierLimits } from './adminConsoleStore.ts';
import { limitChoices, limitWhileTyping } from './adminInputs.ts';
import { DialogButtons } from './DialogButtons.tsx';
import { PriceField } from './PriceField.tsx';
import { useCloseOnBack } from './useCloseOnBack.ts';

type CityKey = keyof CourierLimits;

/** One city's block: chips and an own value. A plain render helper, without hooks. */
function _cityPicker({
  title,
  value,
  text,
  onPick,
  onType,
}: {
  title: string;
  value: number;
  text: string;
  onPick: (value: number) => void;
  onType: (text: string) => void;
}) {
  return (
    <Box>
      <Typography sx={{ fontWeight: 700, mb: 1 }}>{title}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 1.5 }}>
        {limitChoices.map((choice) => {
          const selected = choice.value === value;
          return (
            <Chip
              key={choice.label}
              label={choice.label}
              aria-pressed={selected}
              onClick={() => onPick(choice.value)}
              sx={
                selected
                  ? { bgcolor: brandColor, color: '#fff', '&:hover': { bgcolor: brandColor } }
                  : undefined
              }
            />
          );
        })}
      </Box>
      <PriceField label="Свой лимит (0 = без лимита)" value={text} onChange={onType} suffix="" />
    </Box>
  );
}

function CourierLimitsDialog({
  store,
  initial,
  close,
}: {
  store: AdminConsoleStore;
  initial: CourierLimits;
  close: () => void;
}) {
  const [current, setCurrent] = useState(initial);
  const [fields, setFields] = useState({ ekb: String(initial.ekb), chel: String(initial.chel) });
  const [saving, setSaving] = useState(false);
  useCloseOnBack(() => {
    if (!saving) close();
  });

  const pick = (city: CityKey, value: number) => {
    setCurrent((c) => ({ ...c, [city]: value }));
    setFields((f) => ({ ...f, [city]: String(value) }));
  };
  const type = (city: CityKey, text: string) => {
    setCurrent((c) => ({ ...c, [city]: limitWhileTyping(text) }));
    setFields((f) => ({ ...f, [city]: text }));
  };
  const save = async () => {
    setSaving(true);
    await store.saveCourierLimits(fields, current);
    close();
  };

  return (
    <Dialog open onClose={saving ? undefined : close} fullWidth maxWidth="xs" scroll="paper">
      <DialogTitle sx={{ fontWeight: 800 }}>Лимит заказов курьера</DialogTitle>
      <DialogContent
        sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}
      >
        {_cityPicker({
          title: 'Екатеринбург',
          value: current.ekb,
          text: fields.ekb,
          onPick: (v) => pick('ekb', v),
          onType: (t) => type('ekb', t),
        })}
        {_cityPicker({
          title: 'Челябинск',
          value: current.chel,
          text: fields.chel,
          onPick: (v) => pick('chel', v),
          onType: (t) => type('chel', t),
        })}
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

/** Reads the current limits first; nothing opens when the console has gone meanwhile. */
export async function _showCourierLimitsDialog(store: AdminConsoleStore): Promise<void> {
  const initial = await store.loadCourierLimits();
  if (initial === null) return;
  await showOverlay<void>((close) => (
    <CourierLimitsDialog store={store} initial={initial} close={() => close()} />
  ));
}
