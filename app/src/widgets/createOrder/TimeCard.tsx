/*
 * Edits the day and the from–to window of a delivery. Presets and pickers go through the functions
 * of `orderFormState`, which set both ends together and switch custom time text off; the day
 * toggle changes only the day and leaves the chosen times alone. The clock is read on render to
 * filter the slots, and again when the nearest-hour chip is tapped, so that preset uses the moment
 * of the tap.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import { FormCard } from './FormCard.tsx';
import {
  _setEveningSlot,
  _setNearestHour,
  chooseTimeFrom,
  chooseTimeTo,
} from './orderFormState.ts';
import type { OrderFormState } from './orderFormState.ts';
import {
  endPickerFallback,
  offeredSlots,
  pickerEntries,
  pickerValue,
  startPickerFallback,
} from './timeSlots.ts';

export interface FormSectionProps {
  state: OrderFormState;
  /**
   * Takes a function instead of a finished state, so a change builds on the latest values. It
   * should return a new object and leave its argument untouched.
   */
  update: (change: (state: OrderFormState) => OrderFormState) => void;
}

/**
 * `offeredSlots` compares the stored value with 'tomorrow', so renaming a value here means
 * changing it there too.
 */
const days = [
  { value: 'today', label: 'Сегодня' },
  { value: 'tomorrow', label: 'Завтра' },
] as const;

/** Delivery day and time slot, with the two quick presets; `now` is the device's clock. */
export function TimeCard({ state, update, now }: FormSectionProps & { now: () => Date }) {
  // Whatever is not 'tomorrow' counts as today, the same split `offeredSlots` makes.
  const dayLabel = state._deliveryDate === 'tomorrow' ? 'Завтра' : 'Сегодня';
  // At 14:10, minute 850 of the day, 14:00 (840) drops out and 14:30 (870) is the first slot left
  // for today. After 23:00 the list for today is empty.
  const offered = offeredSlots(state._deliveryDate, now());
  return (
    <FormCard
      icon={<AccessTimeIcon fontSize="small" />}
      title="Время доставки"
      actions={
        <Box sx={{ display: 'flex', gap: 0.75 }}>
          <Chip
            size="small"
            label="Ближайший"
            onClick={() => update((s) => _setNearestHour(s, now()))}
          />
          <Chip size="small" label="18:00–20:00" onClick={() => update(_setEveningSlot)} />
        </Box>
      }
    >
      <ToggleButtonGroup
        exclusive
        fullWidth
        size="small"
        aria-label="День доставки"
        value={state._deliveryDate}
        onChange={(_event, value: string | null) => {
          // An exclusive group reports null when the selected button is tapped again; skipping it
          // keeps a day selected at all times.
          if (value != null) update((s) => ({ ...s, _deliveryDate: value }));
        }}
      >
        {days.map((day) => (
          <ToggleButton
            key={day.value}
            value={day.value}
            sx={{
              fontWeight: 700,
              '&.Mui-selected, &.Mui-selected:hover': {
                bgcolor: 'tokens.brand',
                color: 'tokens.onBrand',
              },
            }}
          >
            {day.label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <SlotPicker
          label={`${dayLabel}, с`}
          value={pickerValue(state._timeFrom, startPickerFallback)}
          offered={offered}
          onChange={(slot) => update((s) => chooseTimeFrom(s, slot))}
        />
        <SlotPicker
          label="до"
          value={pickerValue(state._timeTo, endPickerFallback)}
          offered={offered}
          onChange={(slot) => update((s) => chooseTimeTo(s, slot))}
        />
      </Box>
    </FormCard>
  );
}

function SlotPicker(props: {
  label: string;
  /**
   * Must be one of the half-hour slots, otherwise the menu has no entry matching it; `pickerValue`
   * ensures this by substituting the fallback.
   */
  value: string;
  offered: readonly string[];
  /**
   * Receives the slot text. For the start picker, 18:00 moves the end to 19:00, while 22:30 has no
   * slot an hour later and leaves the end as it was.
   */
  onChange: (slot: string) => void;
}) {
  return (
    <TextField
      select
      fullWidth
      size="small"
      label={props.label}
      value={props.value}
      onChange={(event) => props.onChange(event.target.value)}
    >
      {pickerEntries(props.value, props.offered).map(({ slot, disabled }) => (
        <MenuItem key={slot} value={slot} disabled={disabled}>
          {slot}
        </MenuItem>
      ))}
    </TextField>
  );
}
