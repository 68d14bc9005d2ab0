// The customer's tracking link in the order detail sheet: who is offered it and what its buttons do.
import type { FlowerOrder, UserRole } from '../models/index.ts';
import type { BackendClient, Sharing } from '../services/appServices.ts';
import { showSnackBar, snackColors } from './overlay.ts';

/** The order's shop and dispatchers get the link; couriers never do. */
export function trackingLinkOf(role: UserRole, order: FlowerOrder): string | null {
  if (role.name === 'courier' || order.trackingUrl == null || order.trackingUrl === '') return null;
  return order.trackingUrl;
}

/** A finished order's link closes three days after the end; until then, or after, it can be renewed. */
export function canRenewTrackingLink(order: FlowerOrder): boolean {
  return order.status.name === 'delivered' || order.status.name === 'cancelled';
}

export type TrackingLinkAction = 'copy' | 'share' | 'renew';

/** The part of the app's services the link block uses. */
export interface TrackingLinkServices {
  share: Sharing;
  backend: Pick<BackendClient, 'renewTrackingLink'>;
}

const copied = { message: 'Ссылка скопирована', background: snackColors.success };

async function outcomeOf(
  { share, backend }: TrackingLinkServices,
  action: TrackingLinkAction,
  order: FlowerOrder,
  url: string,
): Promise<{ message: string; background: string } | null> {
  switch (action) {
    case 'copy':
      return (await share.copyText(url))
        ? copied
        : { message: 'Не удалось скопировать ссылку', background: snackColors.error };
    case 'share': {
      const outcome = await share.shareLink({
        title: `Заказ #${order.orderNumber}`,
        text: `Где ваш букет из «${order.shopName}»: заказ #${order.orderNumber}`,
        url,
      });
      if (outcome === 'copied') return copied;
      if (outcome === 'failed') {
        return { message: 'Не удалось поделиться ссылкой', background: snackColors.error };
      }
      return null;
    }
    case 'renew':
      return (await backend.renewTrackingLink(order.id)).outcome === 'stored'
        ? { message: 'Ссылка продлена на 3 дня', background: snackColors.success }
        : { message: 'Не удалось продлить ссылку', background: snackColors.error };
  }
}

/** Runs a button of the link block and reports its result in a snack bar. */
export async function runTrackingLinkAction(
  services: TrackingLinkServices,
  action: TrackingLinkAction,
  order: FlowerOrder,
  url: string,
): Promise<void> {
  const outcome = await outcomeOf(services, action, order, url);
  if (outcome) showSnackBar(outcome.message, { background: outcome.background });
}
