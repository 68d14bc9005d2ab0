/*
 * Checks that cardIcon draws the same pictures as the matching MUI icons. Both are rendered to
 * static markup, so no DOM is needed, and drawing reduces each to its view box and paths; other
 * attributes may differ between the two.
 */
import { describe, expect, it } from 'vitest';
import type { ComponentType } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DirectionsBikeIcon from '@mui/icons-material/DirectionsBike';
import PlaceIcon from '@mui/icons-material/Place';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { cardIcon, type CardIconShape } from '../../src/widgets/CardIcon.tsx';

/** What an SVG's markup draws: its view box and its paths, in order. */
function drawing(markup: string): { viewBox: string | undefined; paths: string[] } {
  // The space before d= keeps attributes that merely end in d, such as id, from matching.
  return {
    viewBox: /viewBox="([^"]*)"/.exec(markup)?.[1],
    paths: [...markup.matchAll(/<path[^>]* d="([^"]*)"/g)].map((match) => match[1] ?? ''),
  };
}

describe('the order card’s icons', () => {
  it.each<[CardIconShape, ComponentType]>([
    ['place', PlaceIcon],
    ['time', AccessTimeIcon],
    ['shop', StorefrontIcon],
    ['bike', DirectionsBikeIcon],
    ['chevron', ChevronRightIcon],
  ])('%s draws the UI kit’s icon, hidden from assistive technology', (shape, KitIcon) => {
    const ours = renderToStaticMarkup(cardIcon(shape));
    const kit = drawing(renderToStaticMarkup(<KitIcon />));
    // Without this check, a pattern that matched nothing would make two empty path lists count as
    // equal.
    expect(kit.paths.length).toBeGreaterThan(0);
    expect(drawing(ours)).toEqual(kit);
    expect(ours).toContain('aria-hidden="true"');
    expect(ours).toContain('focusable="false"');
  });
});
