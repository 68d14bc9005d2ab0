// How many orders a courier of each city may hold at once (0 = no limit).
import { useState } from 'react';
import Box from '@mui/material/Box';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { cityById } from '../../models/index.ts';
import { AppDialog } from '../../widgets/ui/AppDialog.tsx';
import { BusyDialogActions } from '../../widgets/ui/BusyDialogActions.tsx';
import type { AdminConsoleStore, CourierLimits } from './adminConsoleStore.ts';
import { limitChoices, readCourierLimit, wholeNumber } from './adminInputs.ts';
import { ChoiceChip } from './ChoiceChip.tsx';
import { openConsoleOverlay, useSaveThenClose } from './consoleOverlay.ts';
import { PriceField } from './PriceField.tsx';

/**
 * Two per-city limits are edited as text and saved together. The opener loads the stored limits
 * first, and the dialog turns them into strings, from which both the field and the highlighted
 * chip are drawn. Chips and typing share one setter, which also clears that city's error. On save
 * both texts are parsed, and the store is called only when both pass; otherwise each failing city
 * shows its own message.
 */
type CityKey = keyof CourierLimits;

/** One city's block: chips and an own value. A plain render helper, without hooks. */
function _cityPicker({
  title,
  value,
  text,
  error,
  onPick,
  onType,
}: {
  title: string;
  /** The chosen limit; null while the field holds no whole number. */
  value: number | null;
  /**
   * The raw field text, which may be empty or half typed; the caller derives value from it.
   */
  text: string;
  error: string | null;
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
      <PriceField
        label="Свой лимит (0 = без лимита)"
        value={text}
        error={error}
        onChange={onType}
        suffix=""
      />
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
  // Strings can hold an unfinished entry, which a number could not. The initial limits are read on
  // the first render only, so a later change of the prop would not overwrite typing.
  const [fields, setFields] = useState({ ekb: String(initial.ekb), chel: String(initial.chel) });
  const [errors, setErrors] = useState<Record<CityKey, string | null>>({ ekb: null, chel: null });
  const { saving, run } = useSaveThenClose(close);

  // A chip writes its value into the field, so the field alone says what is chosen.
  const type = (city: CityKey, text: string) => {
    setFields((f) => ({ ...f, [city]: text }));
    // Only the edited city loses its message; the other keeps its own until it is edited or saved
    // again.
    setErrors((e) => ({ ...e, [city]: null }));
  };
  const save = () => {
    // Both fields are read before anything is decided, so two bad entries are reported in a single
    // press.
    const ekb = readCourierLimit(fields.ekb);
    const chel = readCourierLimit(fields.chel);
    // All or nothing: one valid limit is not saved while the other is refused. The check also
    // narrows both results, which makes their value readable below.
    if (ekb.ok && chel.ok) {
      run(() => store.saveCourierLimits({ ekb: ekb.value, chel: chel.value }));
    } else {
      // A city that passed gets null here, so a message appears only under the field that failed.
      setErrors({ ekb: ekb.ok ? null : ekb.error, chel: chel.ok ? null : chel.error });
    }
  };
  const block = (city: CityKey, title: string) =>
    _cityPicker({
      title,
      value: wholeNumber(fields[city]),
      text: fields[city],
      error: errors[city],
      // Picking a chip of value 3 writes "3" into the field; once wholeNumber reads that back as
      // 3, the chip is drawn as selected.
      onPick: (v) => type(city, String(v)),
      onType: (t) => type(city, t),
    });

  return (
    <AppDialog onClose={close} busy={saving} radius={24} width={400}>
      <DialogTitle sx={{ fontWeight: 800 }}>Лимит заказов курьера</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {block('ekb', cityById('ekb').name)}
        {block('chel', cityById('chel').name)}
      </DialogContent>
      <BusyDialogActions confirmLabel="Сохранить" busy={saving} onCancel={close} onConfirm={save} />
    </AppDialog>
  );
}

/** Reads the current limits first and opens only with the server's values. */
export async function _showCourierLimitsDialog(store: AdminConsoleStore): Promise<void> {
  const initial = await store.loadCourierLimits();
  // With null no dialog opens and the promise simply resolves, as it does after a normal close.
  if (initial === null) return;
  await openConsoleOverlay((close) => (
    <CourierLimitsDialog store={store} initial={initial} close={close} />
  ));
}
