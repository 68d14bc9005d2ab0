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
import { endPickerFallback, pickerValue, startPickerFallback, timeSlots } from './timeSlots.ts';

export interface FormSectionProps {
  state: OrderFormState;
  update: (change: (state: OrderFormState) => OrderFormState) => void;
}

const days = [
  { value: 'today', label: 'Сегодня' },
  { value: 'tomorrow', label: 'Завтра' },
] as const;

/** Delivery day and time slot, with the two quick presets. */
export function TimeCard({ state, update }: FormSectionProps) {
  const dayLabel = state._deliveryDate === 'tomorrow' ? 'Завтра' : 'Сегодня';
  return (
    <FormCard
      icon={<AccessTimeIcon fontSize="small" />}
      title="Время доставки"
      actions={
        <Box sx={{ display: 'flex', gap: 0.75 }}>
          <Chip
            size="small"
            label="Ближайший"
            onClick={() => update((s) => _setNearestHour(s, new Date()))}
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
          onChange={(slot) => update((s) => chooseTimeFrom(s, slot))}
        />
        <SlotPicker
          label="до"
          value={pickerValue(state._timeTo, endPickerFallback)}
          onChange={(slot) => update((s) => chooseTimeTo(s, slot))}
        />
      </Box>
    </FormCard>
  );
}

function SlotPicker(props: { label: string; value: string; onChange: (slot: string) => void }) {
  return (
    <TextField
      select
      fullWidth
      size="small"
      label={props.label}
      value={props.value}
      onChange={(event) => props.onChange(event.target.value)}
    >
      {timeSlots.map((slot) => (
        <MenuItem key={slot} value={slot}>
          {slot}
        </MenuItem>
      ))}
    </TextField>
  );
}
