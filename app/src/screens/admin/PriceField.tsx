// A number field with a unit suffix, as the console's price and limit dialogs use it, with the
// reason a value cannot be saved shown under it.
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';

export function PriceField({
  label,
  value,
  onChange,
  placeholder,
  suffix = '₽',
  error,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
  suffix?: string;
  /** Why the value cannot be saved, shown in red under the field. */
  error?: string | null;
}) {
  return (
    <TextField
      fullWidth
      size="small"
      label={label}
      value={value}
      placeholder={placeholder}
      error={error != null}
      helperText={error ?? undefined}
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
