import type { OrderDetailOptions } from './OrderDetailModal.tsx';
import { onOpen } from './onOpen.ts';

const detailSheet = onOpen(() => import('./OrderDetailModal.tsx'));

/** Opens the order's detail sheet (its code loads on the first opening); completes when it closes. */
export function showOrderDetail(options: OrderDetailOptions): Promise<void> {
  return detailSheet(({ OrderDetailModal }) => OrderDetailModal.show(options)).then(
    () => undefined,
  );
}
