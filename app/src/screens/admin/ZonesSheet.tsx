// The fixed delivery-zone summary of the current city (read-only).
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import MapIcon from '@mui/icons-material/Map';
import { brandColor } from '../../theme/colors.ts';
import { showOverlay } from '../../widgets/overlay.ts';
import { cityName } from './adminViews.ts';
import { useCloseOnBack } from './useCloseOnBack.ts';

const zoneLines = [
  'Базовый тариф доставки: 450 ₽',
  'Радиус охвата: все районы города',
  'Комиссия платформы (PROMO): 0%',
  'Среднее время подачи курьера: ~12-15 минут',
];

function ZonesSheet({
  cityId,
  isDarkMode,
  close,
}: {
  cityId: string;
  isDarkMode: boolean;
  close: () => void;
}) {
  useCloseOnBack(close);
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={close}
      slotProps={{
        paper: {
          sx: {
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            bgcolor: isDarkMode ? '#1E1E22' : '#fff',
            color: isDarkMode ? '#F9FAFB' : '#1F1F24',
          },
        },
      }}
    >
      <Box sx={{ p: 3, pb: 4 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
          <MapIcon sx={{ color: brandColor }} />
          <Typography variant="h6" sx={{ fontWeight: 800 }}>
            {`Зоны доставки • ${cityName(cityId)}`}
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
          sx={{ mt: 2, bgcolor: brandColor, '&:hover': { bgcolor: brandColor } }}
        >
          Закрыть
        </Button>
      </Box>
    </Drawer>
  );
}

export function _showZonesDialog(cityId: string, isDarkMode: boolean): Promise<void> {
  return showOverlay<void>((close) => (
    <ZonesSheet cityId={cityId} isDarkMode={isDarkMode} close={() => close()} />
  )).then(() => undefined);
}
