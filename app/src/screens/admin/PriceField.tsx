// A number field with a unit suffix, as the console's price and limit dialogs use it.
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';

export function PriceField({
  label,
  value,
  onChange,
  placeholder,
  suffix = '₽',
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
  suffix?: string;
}) {
  return (
    <TextField
      fullWidth
      size="small"
      label={label}
      value={value}
      placeholder={placeholder}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        htmlInput: { inputMode: 'numeric' },
        inputLabel: placeholder === undefined ? undefined : { shrink: true },
        input: suffix
          ? { endAdornment: <InputAdornment position="end">{suffix}</InputAdornment> }
          : undefined,
      }}
    />
  );
}
