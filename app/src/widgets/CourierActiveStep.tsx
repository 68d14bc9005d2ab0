// The large panel for one order the courier is working on: where it stands, whom to call, the
// one action that moves it on, the route, giving it back, and the photo at hand-over.
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  Link,
  Paper,
  Tooltip,
  Typography,
} from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import NavigationOutlinedIcon from '@mui/icons-material/NavigationOutlined';
import PhoneIcon from '@mui/icons-material/Phone';
import PhotoCameraOutlinedIcon from '@mui/icons-material/PhotoCameraOutlined';
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined';
import ScheduleIcon from '@mui/icons-material/Schedule';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlined';
import type { ReactNode } from 'react';
import type { BrandPaletteType, FlowerOrder } from '../models/index.ts';
import { SupabaseService } from '../services/supabaseService.ts';
import { photoPicker } from '../services/camera.ts';
import { openUrlIfPossible, telLink } from '../services/urlLauncher.ts';
import { NavigationDialog } from './NavigationDialog.tsx';
import { showSnackBar } from './overlay.ts';
import { cardColors, formatRoubles, urgentBadgeText } from './orderCardLogic.ts';
import {
  infoRows,
  isLastLeg,
  mainActionText,
  routeFor,
  stepperCaptions,
  stepperState,
  type InfoRow,
} from './courierActive/activeStepView.ts';
import { DeliveryPhotoController } from './courierActive/deliveryPhoto.ts';
import { panelColors } from './courierActive/panelColors.ts';
import { brandColor } from '../theme/colors.ts';

export interface CourierActiveStepProps {
  order: FlowerOrder;
  palette: BrandPaletteType;
  isDarkMode: boolean;
  onAdvance: () => void;
  onRefresh: () => void;
  onRefuse: () => void;
}

const rowIcons: Record<string, ReactNode> = {
  Магазин: <StorefrontOutlinedIcon fontSize="small" />,
  Доставка: <PlaceOutlinedIcon fontSize="small" />,
  'Время доставки': <ScheduleIcon fontSize="small" />,
  Комментарий: <ChatBubbleOutlineIcon fontSize="small" />,
};

function callPhone(phone: string): void {
  if (phone === '') return;
  void openUrlIfPossible(telLink(phone));
}

function StepNode({ done, caption, accent }: { done: boolean; caption: string; accent: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 64 }}>
      <Box
        data-done={done}
        sx={{
          width: 26,
          height: 26,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: done ? accent : '#FFFFFF',
          border: done ? 'none' : `2px solid ${panelColors.openNodeBorder}`,
        }}
      >
        {done ? (
          <CheckIcon sx={{ color: '#FFFFFF', fontSize: 16 }} />
        ) : (
          <Box
            sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: panelColors.openNodeBorder }}
          />
        )}
      </Box>
      <Typography
        variant="caption"
        sx={{
          mt: 0.5,
          fontWeight: done ? 700 : 400,
          color: done ? 'text.primary' : panelColors.grey,
        }}
      >
        {caption}
      </Typography>
    </Box>
  );
}

function _buildHorizontalStepper(order: FlowerOrder, accent: string): ReactNode {
  const { nodesDone, linesDone } = stepperState(order.status);
  const line = (done: boolean) => (
    <Box sx={{ flex: 1, height: 2, mt: '12px', bgcolor: done ? accent : panelColors.openLine }} />
  );
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', my: 2 }}>
      <StepNode done={nodesDone[0]} caption={stepperCaptions[0]} accent={accent} />
      {line(linesDone[0])}
      <StepNode done={nodesDone[1]} caption={stepperCaptions[1]} accent={accent} />
      {line(linesDone[1])}
      <StepNode done={nodesDone[2]} caption={stepperCaptions[2]} accent={accent} />
    </Box>
  );
}

function _buildInfoRow(row: InfoRow, accent: string, tint: string): ReactNode {
  const phone = row.phone;
  return (
    <Box key={row.caption} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
      <Box
        sx={{
          width: 34,
          height: 34,
          borderRadius: 2,
          bgcolor: tint,
          color: accent,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        {rowIcons[row.caption]}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="caption" sx={{ color: panelColors.grey }}>
          {row.caption}
        </Typography>
        <Typography variant="body2" sx={{ fontWeight: 600, whiteSpace: 'pre-line' }}>
          {row.lines.join('\n')}
        </Typography>
      </Box>
      {phone !== undefined && (
        <IconButton
          aria-label={`Позвонить: ${row.caption}`}
          onClick={() => callPhone(phone)}
          sx={{ bgcolor: panelColors.payBackground, color: panelColors.pay }}
        >
          <PhoneIcon fontSize="small" />
        </IconButton>
      )}
    </Box>
  );
}

function PhotoBox({
  order,
  controller,
  onRefresh,
}: {
  order: FlowerOrder;
  controller: DeliveryPhotoController;
  onRefresh: () => void;
}) {
  const { photoBytes, isUploadingPhoto, photoSaved } = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
  );
  const previewUrl = useMemo(
    () => (photoBytes === null ? null : URL.createObjectURL(new Blob([photoBytes as BlobPart]))),
    [photoBytes],
  );
  useEffect(
    () => () => {
      if (previewUrl !== null) URL.revokeObjectURL(previewUrl);
    },
    [previewUrl],
  );
  const hasStoredPhoto = photoSaved || (order.deliveryPhotoUrl ?? '') !== '';
  return (
    <Box
      data-testid="delivery-photo-box"
      sx={{ border: '1px dashed', borderColor: 'divider', borderRadius: 3, p: 1.5, my: 1.5 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <PhotoCameraOutlinedIcon fontSize="small" />
        <Typography variant="body2" sx={{ flex: 1, fontWeight: 600 }}>
          Фото букета перед выдачей (по желанию)
        </Typography>
        {isUploadingPhoto ? (
          <CircularProgress size={16} aria-label="Загрузка фото" />
        ) : (
          hasStoredPhoto && (
            <CheckCircleIcon
              data-testid="photo-saved"
              fontSize="small"
              sx={{ color: panelColors.pay }}
            />
          )
        )}
      </Box>
      {previewUrl !== null && (
        <Box
          component="img"
          src={previewUrl}
          alt="Фото букета"
          sx={{ width: '100%', height: 140, objectFit: 'cover', borderRadius: 2, mb: 1 }}
        />
      )}
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button
          variant="outlined"
          fullWidth
          startIcon={<PhotoCameraOutlinedIcon />}
          disabled={isUploadingPhoto}
          onClick={() => void controller._pickDeliveryPhoto(order.id, onRefresh)}
        >
          {photoBytes === null ? 'Сфотографировать' : 'Переснять'}
        </Button>
        {photoBytes !== null && (
          <Tooltip title="Удалить фото">
            <IconButton aria-label="Удалить фото" onClick={() => controller.deletePhoto()}>
              <DeleteOutlineIcon />
            </IconButton>
          </Tooltip>
        )}
      </Box>
    </Box>
  );
}

export function CourierActiveStep({
  order,
  isDarkMode,
  onAdvance,
  onRefresh,
  onRefuse,
}: CourierActiveStepProps) {
  const [_picker] = useState(photoPicker);
  const [controller] = useState(
    () =>
      new DeliveryPhotoController({
        picker: _picker,
        uploadOrderPhoto: (id, bytes) => SupabaseService.uploadOrderPhoto(id, bytes),
        updateOrderFields: (id, fields) => SupabaseService.updateOrderFieldsChecked(id, fields),
        showSnackBar,
      }),
  );
  useEffect(() => {
    controller.activate();
    return () => controller.dispose();
  }, [controller]);
  const { isUploadingPhoto } = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  const accent = brandColor;
  const colors = isDarkMode ? panelColors.dark : panelColors.light;
  const lastLeg = isLastLeg(order.status);
  const route = routeFor(order);

  return (
    <Paper
      component="section"
      aria-label={`Заказ #${order.orderNumber}`}
      elevation={0}
      data-testid={`active-order-${order.id}`}
      sx={{
        bgcolor: colors.surface,
        color: colors.text,
        border: `1px solid ${colors.border}`,
        borderRadius: '18px',
        p: 2,
        mb: 2,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography variant="h6" sx={{ fontWeight: 800 }}>
          Заказ #{order.orderNumber}
        </Typography>
        {order.isVipDirect && (
          <Box
            component="span"
            sx={{
              background: cardColors.urgentBadgeGradient,
              color: '#FFFFFF',
              fontWeight: 700,
              fontSize: 12,
              borderRadius: 2,
              px: 1,
              py: 0.25,
            }}
          >
            {urgentBadgeText}
          </Box>
        )}
        <Box sx={{ flex: 1 }} />
        <Box
          component="span"
          sx={{
            bgcolor: panelColors.payBackground,
            color: panelColors.pay,
            fontWeight: 800,
            borderRadius: 5,
            px: 1.5,
            py: 0.5,
          }}
        >
          +{formatRoubles(order.totalPrice)}
        </Box>
      </Box>

      {_buildHorizontalStepper(order, accent)}

      {infoRows(order).map((row) => _buildInfoRow(row, accent, colors.tint))}

      {lastLeg && <PhotoBox order={order} controller={controller} onRefresh={onRefresh} />}

      <Button
        variant="contained"
        fullWidth
        disabled={isUploadingPhoto}
        onClick={onAdvance}
        sx={{
          height: 48,
          mt: 1,
          fontWeight: 700,
          bgcolor: lastLeg ? panelColors.finish : accent,
          '&:hover': { bgcolor: lastLeg ? panelColors.finish : accent },
        }}
      >
        {mainActionText(order.status)}
      </Button>
      <Button
        variant="outlined"
        fullWidth
        startIcon={<NavigationOutlinedIcon />}
        onClick={() =>
          void NavigationDialog.launchRoute(route.address, route.title, controller.isShown)
        }
        sx={{ height: 44, mt: 1, color: accent, borderColor: accent }}
      >
        Открыть навигатор
      </Button>
      {!lastLeg && (
        <Box sx={{ textAlign: 'center', mt: 1.5 }}>
          <Link
            component="button"
            type="button"
            underline="hover"
            onClick={onRefuse}
            sx={{
              color: panelColors.refuse,
              fontSize: 13,
              display: 'inline-flex',
              alignItems: 'center',
              gap: 0.5,
            }}
          >
            <CloseIcon sx={{ fontSize: 16 }} />
            Отказаться от доставки (вернуть на биржу)
          </Link>
        </Box>
      )}
    </Paper>
  );
}
