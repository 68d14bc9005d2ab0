// "Обзор": the city chooser, the city's counts and the shortcut cards.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import AssignmentIcon from '@mui/icons-material/Assignment';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import MapOutlinedIcon from '@mui/icons-material/MapOutlined';
import PedalBikeIcon from '@mui/icons-material/PedalBike';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import StorefrontIcon from '@mui/icons-material/Storefront';
import TuneIcon from '@mui/icons-material/Tune';
import { cities, cityById } from '../../models/index.ts';
import { ScrollColumn } from '../../widgets/ui/ScrollColumn.tsx';
import { overviewCaptions } from './adminViews.ts';
import { _buildMetricCard, _buildNavCard } from './ConsoleCards.tsx';

/**
 * A dashboard for one chosen city: a city menu, three metric cards and a column of shortcut cards.
 * The city and its counts belong to the parent, and only the menu's anchor is kept here. Picking a
 * city closes the menu and reports the id upwards, after which the new city and counts come back
 * as props. The captions under the metrics are derived from the same counts object as the numbers.
 */
interface OverviewCounts {
  shops: number;
  couriers: number;
  orders: number;
  /**
   * Shown as the subtitle of the active orders card rather than as a metric, so it is turned into
   * a string there; 0 appears as "0".
   */
  activeOrders: number;
}

export function OverviewTab({
  cityId,
  counts,
  onCityChange,
  onOpenOrders,
  onOpenShops,
  onOpenCouriers,
  onZones,
  onSettings,
}: {
  /**
   * Must be an id cityById can resolve, because the name is read straight from its result. It also
   * marks the current entry of the menu.
   */
  cityId: string;
  counts: OverviewCounts;
  /**
   * Also called when the city already selected is picked again; nothing here filters that out.
   */
  onCityChange: (cityId: string) => void;
  /**
   * Gets no arguments, so which orders are then shown is up to the parent.
   */
  onOpenOrders: () => void;
  onOpenShops: () => void;
  onOpenCouriers: () => void;
  onZones: () => void;
  onSettings: () => void;
}) {
  // The button that was clicked, or null while the menu is closed; one state covers both position
  // and visibility.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Recomputed on each render, so a caption cannot lag behind its number.
  const captions = overviewCaptions(counts);
  // The card helpers are called as functions and hold no hooks, so their output becomes part of
  // this component's own tree. The three metrics share one flex row in equal widths.
  return (
    <ScrollColumn px={2} py={2} gap={1.25}>
      <Box>
        <Button
          onClick={(event) => setMenuAnchor(event.currentTarget)}
          endIcon={<KeyboardArrowDownIcon />}
          aria-haspopup="menu"
          sx={{
            borderRadius: 999,
            bgcolor: 'tokens.brandTint',
            color: 'tokens.accentText',
            fontWeight: 700,
            px: 2,
            textTransform: 'none',
          }}
        >
          {cityById(cityId).name}
        </Button>
        <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
          {cities.map((city) => (
            <MenuItem
              key={city.id}
              selected={city.id === cityId}
              onClick={() => {
                // Closing comes first, so the menu is dismissed whatever the parent does with the
                // new id.
                setMenuAnchor(null);
                onCityChange(city.id);
              }}
            >
              {city.name}
            </MenuItem>
          ))}
        </Menu>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.25 }}>
        {_buildMetricCard({
          icon: <StorefrontIcon />,
          value: counts.shops,
          caption: captions.shops,
        })}
        {_buildMetricCard({
          icon: <PedalBikeIcon />,
          value: counts.couriers,
          caption: captions.couriers,
        })}
        {_buildMetricCard({
          icon: <Inventory2OutlinedIcon />,
          value: counts.orders,
          caption: captions.orders,
        })}
      </Box>
      {_buildNavCard({
        icon: <AssignmentIcon />,
        title: 'Активные заказы',
        subtitle: String(counts.activeOrders),
        onClick: onOpenOrders,
      })}
      {_buildNavCard({
        icon: <StorefrontIcon />,
        title: 'Салоны',
        subtitle: 'Список и управление',
        onClick: onOpenShops,
      })}
      {_buildNavCard({
        icon: <PedalBikeIcon />,
        title: 'Курьеры',
        subtitle: 'Список и управление',
        onClick: onOpenCouriers,
      })}
      {_buildNavCard({
        icon: <MapOutlinedIcon />,
        title: 'Города и районы',
        subtitle: 'Зоны доставки',
        onClick: onZones,
      })}
      {_buildNavCard({
        icon: <TuneIcon />,
        title: 'Настройки',
        subtitle: 'Основные параметры',
        onClick: onSettings,
      })}
    </ScrollColumn>
  );
}
