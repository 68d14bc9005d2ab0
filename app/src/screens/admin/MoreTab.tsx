// "Ещё": the system parameters and the console's services.
import Box from '@mui/material/Box';
import CampaignIcon from '@mui/icons-material/Campaign';
import MapOutlinedIcon from '@mui/icons-material/MapOutlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import SpeedIcon from '@mui/icons-material/Speed';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import TuneIcon from '@mui/icons-material/Tune';
import type { ReactNode } from 'react';
import { ScrollColumn } from '../../widgets/ui/ScrollColumn.tsx';
import type { AdminDirectory } from './adminConsoleStore.ts';
import { globalMinPriceSubtitle, limitsSubtitle, ticketsSubtitle } from './adminViews.ts';
import { _buildNavCard } from './ConsoleCards.tsx';

/**
 * A vertical list of navigation cards leads to the console's services, each card calling one
 * callback of the actions object. The tab keeps no state of its own. The subtitles for tickets,
 * courier limits and the minimum price are computed from the directory, while the others are fixed
 * texts. All cards are first listed as tuples and then drawn in that same order.
 */
export interface MoreTabActions {
  onZones: () => void;
  onTickets: () => void;
  onLimits: () => void;
  onGlobalMinPrice: () => void;
  onSettings: () => void;
  onBroadcast: () => void;
  onAppUpdate: () => void;
}

export function MoreTab({
  directory,
  actions,
}: {
  directory: AdminDirectory;
  /**
   * The functions are taken off this object and called on their own, so they must not depend on
   * "this".
   */
  actions: MoreTabActions;
}) {
  // The order is icon, title, subtitle, click handler. Title and subtitle are both strings, so the
  // compiler would not notice a swap. The list is rebuilt on each render, which keeps the computed
  // subtitles in step with the directory.
  const entries: [ReactNode, string, string, () => void][] = [
    [
      <MapOutlinedIcon key="i" />,
      'Зоны доставки и тарифы',
      'Просмотр параметров городов',
      actions.onZones,
    ],
    [
      <SupportAgentIcon key="i" />,
      'Обращения в поддержку',
      ticketsSubtitle(directory.tickets),
      actions.onTickets,
    ],
    [
      <SpeedIcon key="i" />,
      'Лимит заказов курьера',
      limitsSubtitle(directory.ekbLimit, directory.chelLimit),
      actions.onLimits,
    ],
    [
      <PaymentsOutlinedIcon key="i" />,
      'Минимальная стоимость доставки',
      globalMinPriceSubtitle(directory.globalMinPrice),
      actions.onGlobalMinPrice,
    ],
    [
      <TuneIcon key="i" />,
      'Параметры системы',
      'Уведомления, навигация по умолчанию',
      actions.onSettings,
    ],
    [
      <CampaignIcon key="i" />,
      'Рассылка уведомлений',
      'Отправить сообщение курьерам или салонам',
      actions.onBroadcast,
    ],
    [
      <SystemUpdateIcon key="i" />,
      'Выпуск обновления (APK)',
      'Управление версией и ссылкой скачивания',
      actions.onAppUpdate,
    ],
  ];
  // The title serves as the React key, so two entries must not share one. The equal keys on the
  // icons do not clash, because each icon is rendered alone in its own card.
  return (
    <ScrollColumn px={2} py={2} gap={1.25}>
      {entries.map(([icon, title, subtitle, onClick]) => (
        <Box key={title}>{_buildNavCard({ icon, title, subtitle, onClick })}</Box>
      ))}
    </ScrollColumn>
  );
}
