import { memo, type ReactNode } from 'react';
import { alpha } from '@mui/material/styles';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';

/** One entry of the bottom bar. A badge shows only for a count above 0. */
export interface AppNavItem {
  label: string;
  activeIcon: ReactNode;
  icon: ReactNode;
  badgeCount?: number;
}

interface AppBottomNavBarProps {
  currentIndex: number;
  onSelect: (index: number) => void;
  items: readonly AppNavItem[];
}

/** Labels longer than ten characters are set smaller so they fit one line. */
export function navLabelFontSize(label: string): number {
  return label.length <= 10 ? 11 : 9.5;
}

/**
 * The bottom bar that switches a workspace's pages; the screen keeps the selection. Given the
 * same items and callback it is not redrawn.
 */
export const AppBottomNavBar = memo(function AppBottomNavBar({
  currentIndex,
  onSelect,
  items,
}: AppBottomNavBarProps) {
  return (
    <Box
      component="nav"
      sx={{
        flexShrink: 0,
        bgcolor: 'tokens.surface',
        borderTop: 1,
        borderColor: 'tokens.border',
        boxShadow: (theme) => `0 -2px 10px ${theme.palette.tokens.shadow}`,
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <Box role="tablist" sx={{ display: 'flex', height: 58 }}>
        {items.map((item, index) => {
          const selected = index === currentIndex;
          const badge = item.badgeCount != null && item.badgeCount > 0 ? item.badgeCount : null;
          return (
            <ButtonBase
              key={index}
              role="tab"
              aria-selected={selected}
              aria-label={item.label}
              onClick={() => onSelect(index)}
              sx={{
                flex: '1 1 0',
                minWidth: 0,
                display: 'flex',
                flexDirection: 'column',
                justifyContent: 'center',
                gap: '3px',
                color: selected ? 'tokens.accentText' : 'tokens.navIdle',
                // A tap leaves no highlight behind: touch screens keep the hover state of the
                // last tapped entry, so only a real pointer shows it.
                '@media (hover: hover)': {
                  '&:hover': { bgcolor: (theme) => alpha(theme.palette.tokens.brand, 0.04) },
                },
                '& .MuiTouchRipple-child': {
                  bgcolor: (theme) => alpha(theme.palette.tokens.brand, 0.08),
                },
              }}
            >
              <Box sx={{ position: 'relative', display: 'flex', '& svg': { fontSize: 23 } }}>
                {selected ? item.activeIcon : item.icon}
                {badge != null && (
                  <Box
                    component="span"
                    sx={{
                      position: 'absolute',
                      top: -5,
                      right: -10,
                      minWidth: 16,
                      height: 16,
                      px: '4px',
                      borderRadius: '8px',
                      bgcolor: 'tokens.brand',
                      color: 'tokens.onBrand',
                      fontSize: 10,
                      fontWeight: 700,
                      lineHeight: '16px',
                      textAlign: 'center',
                    }}
                  >
                    {badge}
                  </Box>
                )}
              </Box>
              <Box
                component="span"
                sx={{
                  maxWidth: '100%',
                  px: 0.5,
                  fontSize: navLabelFontSize(item.label),
                  fontWeight: selected ? 800 : 500,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  textAlign: 'center',
                }}
              >
                {item.label}
              </Box>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
});
