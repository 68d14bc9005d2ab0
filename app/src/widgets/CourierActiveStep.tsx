// The large panel for one order the courier is working on: where it stands, whom to call, the
// one action that moves it on, the route, giving it back, and the photo at hand-over.
import { Fragment, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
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
import type { FlowerOrder } from '../models/index.ts';
import { telLink } from '../services/urlLauncher.ts';
import type { UrlOpener } from '../services/appServices.ts';
import { useServices } from '../root/servicesContext.tsx';
import { NavigationDialog } from './NavigationDialog.tsx';
import { showSnackBar } from './overlay.ts';
import { formatRoubles, urgentBadgeText } from './orderCardLogic.ts';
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

/**
 * The panel draws whatever order it is given and changes no status itself: the main button and the
 * refuse link only call back, and the next step appears when the parent passes an updated order.
 */
interface CourierActiveStepProps {
  order: FlowerOrder;
  onAdvance: () => void;
  onRefresh: () => void;
  onRefuse: () => void;
}

/**
 * Keyed by the caption text that infoRows produces, so the two must be changed together. The key
 * type is plain string, so the compiler does not notice a mismatch: the row would still be drawn,
 * with an empty tinted square in place of its icon.
 */
const rowIcons: Record<string, ReactNode> = {
  Салон: <StorefrontOutlinedIcon fontSize="small" />,
  Доставка: <PlaceOutlinedIcon fontSize="small" />,
  'Время доставки': <ScheduleIcon fontSize="small" />,
  Комментарий: <ChatBubbleOutlineIcon fontSize="small" />,
};

/**
 * An empty number is dropped here because _buildInfoRow leaves the button out only for an
 * undefined one. The result of opening the link is not awaited.
 */
function callPhone(launcher: UrlOpener, phone: string): void {
  if (phone === '') return;
  void launcher.openUrlIfPossible(telLink(phone));
}

/** The pill of the courier's pay and the round phone buttons: green text on a light green. */
const paySx = { bgcolor: 'tokens.status.ready.background', color: 'tokens.status.ready.color' };

/**
 * The fixed width without shrinking keeps all nodes equal whatever their captions, which leaves
 * the remaining width to the connecting lines. The offsets of those lines in
 * _buildHorizontalStepper are worked out from the 68 px column and the 26 px circle, so change
 * them together.
 */
function StepNode({ done, caption }: { done: boolean; caption: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        width: 68,
        flexShrink: 0,
        textAlign: 'center',
      }}
    >
      <Box
        data-done={done}
        sx={{
          width: 26,
          height: 26,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: done ? 'tokens.brand' : 'tokens.surface',
          border: done ? 'none' : 2,
          borderColor: 'tokens.handle',
        }}
      >
        {done ? (
          <CheckIcon sx={{ color: 'tokens.onBrand', fontSize: 16 }} />
        ) : (
          <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: 'tokens.handle' }} />
        )}
      </Box>
      <Typography
        variant="caption"
        sx={{
          mt: 0.5,
          fontSize: 11.5,
          lineHeight: 1.25,
          fontWeight: done ? 700 : 400,
          color: done ? 'tokens.text' : 'tokens.muted',
        }}
      >
        {caption}
      </Typography>
    </Box>
  );
}

/**
 * Draws a line before every node but the first, so n captions have n - 1 lines. The line's top
 * margin centres it on the circle: (26 - 2) / 2 = 12 px. A 26 px circle in a 68 px column has 21
 * px free on each side; the margin of -2 (16 px at MUI's default spacing) pulls the line into that
 * space and stops it 5 px short of the circle.
 */
function _buildHorizontalStepper(order: FlowerOrder): ReactNode {
  // nodesDone runs parallel to stepperCaptions, while linesDone[i - 1] belongs to the line that
  // leads into node i. A missing entry is drawn as not done.
  const { nodesDone, linesDone } = stepperState(order);
  return (
    <Box
      role="list"
      aria-label="Ход доставки"
      sx={{ display: 'flex', alignItems: 'flex-start', my: 2 }}
    >
      {stepperCaptions.map((caption, i) => (
        <Fragment key={caption}>
          {i > 0 && (
            <Box
              sx={{
                flex: 1,
                height: 2,
                mt: '12px',
                mx: -2,
                bgcolor: linesDone[i - 1] ? 'tokens.accentText' : 'tokens.openStep',
              }}
            />
          )}
          <Box
            role="listitem"
            aria-label={`${caption}: ${nodesDone[i] ? 'выполнено' : 'ожидается'}`}
          >
            <StepNode done={nodesDone[i] ?? false} caption={caption} />
          </Box>
        </Fragment>
      ))}
    </Box>
  );
}

/**
 * Called as a plain function from a map, so the key has to sit on the outer box here, and the
 * captions within one order must differ. The lines are joined with line breaks, which show only
 * because of the pre-line white space.
 */
function _buildInfoRow(row: InfoRow, launcher: UrlOpener): ReactNode {
  // Held in a constant so that the check against undefined still counts inside the click handler;
  // TypeScript does not carry a check on row.phone into a callback.
  const phone = row.phone;
  return (
    <Box key={row.caption} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
      <Box
        sx={{
          width: 34,
          height: 34,
          borderRadius: 2,
          bgcolor: 'tokens.brandTint',
          color: 'tokens.accentText',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        {rowIcons[row.caption]}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="caption" sx={{ color: 'tokens.muted' }}>
          {row.caption}
        </Typography>
        <Typography variant="body2" sx={{ fontWeight: 600, whiteSpace: 'pre-line' }}>
          {row.lines.join('\n')}
        </Typography>
      </Box>
      {phone !== undefined && (
        <IconButton
          aria-label={`Позвонить: ${row.caption}`}
          onClick={() => callPhone(launcher, phone)}
          sx={paySx}
        >
          <PhoneIcon fontSize="small" />
        </IconButton>
      )}
    </Box>
  );
}

/**
 * The photo lives in the controller, which the panel owns, and not in this box. The panel reads
 * the same controller to block its main button during an upload, and a photo outlasts this box if
 * the box is taken away and drawn again.
 */
function PhotoBox({
  order,
  controller,
  onRefresh,
}: {
  order: FlowerOrder;
  controller: DeliveryPhotoController;
  onRefresh: () => void;
}) {
  // Both functions are passed detached from the controller, so they must work without being called
  // on it. getSnapshot has to return the same object until something changes, or React would keep
  // redrawing.
  const { photoBytes, isUploadingPhoto, photoSaved } = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
  );
  // Each call to createObjectURL makes a new address, so it is tied to the bytes: a redraw for the
  // upload flag keeps the picture as it is. The bytes are compared by identity, so a retaken photo
  // must arrive as a new array to replace the preview.
  const previewUrl = useMemo(
    () => (photoBytes === null ? null : URL.createObjectURL(new Blob([photoBytes as BlobPart]))),
    [photoBytes],
  );
  // The cleanup closes over the address of its own render, so it releases the old one when the
  // photo changes and the last one on unmount. Without it the browser would hold each blob until
  // the page goes away.
  useEffect(
    () => () => {
      if (previewUrl !== null) URL.revokeObjectURL(previewUrl);
    },
    [previewUrl],
  );
  // The controller's flag lets the tick appear before a refreshed order arrives with its photo
  // address. A null, undefined or empty address counts as no photo.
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
              sx={{ color: 'tokens.success' }}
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

/**
 * Everything but the photo is derived from the order on each render. The photo controller belongs
 * to the mounted panel and not to the order's id, so a list of panels should be keyed by order;
 * otherwise one order's photo could show up under another.
 */
export function CourierActiveStep({
  order,
  onAdvance,
  onRefresh,
  onRefuse,
}: CourierActiveStepProps) {
  const services = useServices();
  // A state initializer runs once per mount, so redraws keep the same controller, along with the
  // services it was given first.
  const [controller] = useState(() => new DeliveryPhotoController(services, showSnackBar));
  // Activation belongs in the effect and not in the initializer: React's strict mode runs effect,
  // cleanup and effect again on the same controller in development, so activate has to work after
  // dispose as well.
  useEffect(() => {
    controller.activate();
    return () => controller.dispose();
  }, [controller]);
  // Subscribed here as well as in PhotoBox, because the main button stays disabled during an
  // upload so that the order cannot be moved on in the middle of it.
  const { isUploadingPhoto } = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  // Decides three things together: on the last leg the photo box appears, the main button takes
  // the finishing colour, and the link for giving the order back disappears.
  const lastLeg = isLastLeg(order.status);
  // The navigator button uses this address and title. It also passes controller.isAlive, so the
  // launch can ask whether this panel is still there.
  const route = routeFor(order);

  return (
    <Paper
      component="section"
      aria-label={`Заказ #${order.orderNumber}`}
      elevation={0}
      data-testid={`active-order-${order.id}`}
      sx={{
        bgcolor: 'tokens.surface',
        color: 'tokens.text',
        border: 1,
        borderColor: 'tokens.border',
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
              // The sx prop looks up palette paths for keys such as color and bgcolor but not for
              // background, so this token is read from the theme by hand.
              background: (theme) => theme.palette.tokens.urgent.badge,
              color: 'tokens.onBrand',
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
            ...paySx,
            fontWeight: 800,
            borderRadius: 5,
            px: 1.5,
            py: 0.5,
          }}
        >
          +{formatRoubles(order.totalPrice)}
        </Box>
      </Box>

      {_buildHorizontalStepper(order)}

      {infoRows(order).map((row) => _buildInfoRow(row, services.launcher))}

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
          bgcolor: lastLeg ? 'tokens.fill.finish' : 'tokens.brand',
          '&:hover': { bgcolor: lastLeg ? 'tokens.fill.finish' : 'tokens.brand' },
        }}
      >
        {mainActionText(order.status)}
      </Button>
      <Button
        variant="outlined"
        fullWidth
        startIcon={<NavigationOutlinedIcon />}
        onClick={() =>
          void NavigationDialog.launchRoute(
            services,
            route.address,
            route.title,
            controller.isAlive,
          )
        }
        sx={{ height: 44, mt: 1, color: 'tokens.accentText', borderColor: 'tokens.accentText' }}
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
              color: 'tokens.danger',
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
