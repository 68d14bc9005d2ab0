import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';

interface DistrictPickerProps {
  districts: readonly string[];
  /** Empty while the district is not known. */
  value: string;
  onChange: (district: string) => void;
}

/** The delivery district: none yet, or one of the city's (an edited order's own stays offered). */
export function DistrictPicker({ districts, value, onChange }: DistrictPickerProps) {
  const choices = value === '' || districts.includes(value) ? districts : [value, ...districts];
  return (
    <TextField
      select
      size="small"
      label="Район доставки"
      value={value}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
    >
      <MenuItem value="">Не определён</MenuItem>
      {choices.map((district) => (
        <MenuItem key={district} value={district}>
          {district}
        </MenuItem>
      ))}
    </TextField>
  );
}
