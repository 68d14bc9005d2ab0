// A choice chip of the console's dialogs: filled burgundy with white text while selected.
import Chip from '@mui/material/Chip';

const selectedSx = {
  bgcolor: 'tokens.brand',
  color: 'tokens.onBrand',
  '&:hover': { bgcolor: 'tokens.brand' },
};

export function ChoiceChip({
  label,
  selected,
  onClick,
}: {
  label: string;
  selected: boolean;
  onClick: () => void;
}) {
  return (
    <Chip
      label={label}
      aria-pressed={selected}
      onClick={onClick}
      sx={selected ? selectedSx : undefined}
    />
  );
}
