// The end of a history list: older finished orders on request, a spinner while they come.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { HistoryState } from '../rootStore.ts';

export function HistoryMore({
  state,
  onLoadMore,
}: {
  state: HistoryState;
  onLoadMore: () => Promise<void>;
}) {
  if (state === 'complete') return null;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
      {state === 'loading' ? (
        <CircularProgress size={28} aria-label="Загружаем более ранние заказы" />
      ) : (
        <Button
          onClick={() => void onLoadMore()}
          sx={{ textTransform: 'none', fontWeight: 700, color: 'tokens.accentText' }}
        >
          Показать более ранние
        </Button>
      )}
    </Box>
  );
}
