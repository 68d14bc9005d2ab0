// How many orders a courier of each city may hold at once (0 = no limit).
import { useState } from 'react';
import Box from '@mui/material/Box';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { AppDialog } from '../../widgets/ui/AppDialog.tsx';
import { BusyDialogActions } from '../../widgets/ui/BusyDialogActions.tsx';
import type { AdminConsoleStore, CourierLimits } from './adminConsoleStore.ts';
import { limitChoices, limitWhileTyping } from './adminInputs.ts';
import { ChoiceChip } from './ChoiceChip.tsx';
import { openConsoleOverlay, useSaveThenClose } from './consoleOverlay.ts';
import { PriceField } from './PriceField.tsx';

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
        {limitChoices.map((choice) => (
          <ChoiceChip
            key={choice.label}
            label={choice.label}
            selected={choice.value === value}
            onClick={() => onPick(choice.value)}
          />
        ))}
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
  const { saving, run } = useSaveThenClose(close);

  const pick = (city: CityKey, value: number) => {
    setCurrent((c) => ({ ...c, [city]: value }));
    setFields((f) => ({ ...f, [city]: String(value) }));
  };
  const type = (city: CityKey, text: string) => {
    setCurrent((c) => ({ ...c, [city]: limitWhileTyping(text) }));
    setFields((f) => ({ ...f, [city]: text }));
  };
  const block = (city: CityKey, title: string) =>
    _cityPicker({
      title,
      value: current[city],
      text: fields[city],
      onPick: (v) => pick(city, v),
      onType: (t) => type(city, t),
    });

  return (
    <AppDialog onClose={close} busy={saving} radius={24} width={400}>
      <DialogTitle sx={{ fontWeight: 800 }}>Лимит заказов курьера</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {block('ekb', 'Екатеринбург')}
        {block('chel', 'Челябинск')}
      </DialogContent>
      <BusyDialogActions
        confirmLabel="Сохранить"
        busy={saving}
        onCancel={close}
        onConfirm={() => run(() => store.saveCourierLimits(fields, current))}
      />
    </AppDialog>
  );
}

/** Reads the current limits first; nothing opens when the console has gone meanwhile. */
export async function _showCourierLimitsDialog(store: AdminConsoleStore): Promise<void> {
  const initial = await store.loadCourierLimits();
  if (initial === null) return;
  await openConsoleOverlay((close) => (
    <CourierLimitsDialog store={store} initial={initial} close={close} />
  ));
}
