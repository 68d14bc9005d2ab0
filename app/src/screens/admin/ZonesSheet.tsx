// The fixed delivery-zone summary of the current city (read-only).
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import MapIcon from '@mui/icons-material/Map';
import { cityById } from '../../models/index.ts';
import { BottomSheetPanel } from '../../widgets/ui/BottomSheetPanel.tsx';
import { openConsoleOverlay } from './consoleOverlay.ts';

/**
 * Shows a fixed list of delivery terms in a bottom panel. The lines are constants and the same for
 * each city; the city id affects only the title, and nothing is read from the store or the server.
 * Each line is also its own React key, so the texts must stay different from one another.
 */
const zoneLines = [
  'Базовый тариф доставки: 450 ₽',
  'Радиус охвата: все районы города',
  'Комиссия платформы (PROMO): 0%',
  'Среднее время подачи курьера: ~12-15 минут',
];

export function _showZonesDialog(cityId: string): Promise<void> {
  // Built once for both the panel's label and the visible heading, so the two stay the same.
  const title = `Зоны доставки • ${cityById(cityId).name}`;
  return openConsoleOverlay((close) => (
    <BottomSheetPanel onClose={close} radius={24} label={title}>
      <Box sx={{ px: 3, pt: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
          <MapIcon sx={{ color: 'tokens.accentText' }} />
          <Typography variant="h6" sx={{ fontWeight: 800 }}>
            {title}
          </Typography>
        </Box>
        {zoneLines.map((line) => (
          <Typography key={line} sx={{ py: 0.75 }}>
            {line}
          </Typography>
        ))}
        <Button
          fullWidth
          variant="contained"
          onClick={close}
          sx={{ mt: 2, bgcolor: 'tokens.brand', '&:hover': { bgcolor: 'tokens.brand' } }}
        >
          Закрыть
        </Button>
      </Box>
    </BottomSheetPanel>
  ));
}
