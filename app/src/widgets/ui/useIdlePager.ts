// The swiped pager of a workspace, started once the page is idle: building it measures every page
// and forces a layout, which the first frame of the workspace does not need. Until it runs, the
// bottom bar still switches pages: the pager then starts on the page chosen meanwhile.
import { useEffect, useRef, useState } from 'react';
import useEmblaCarousel, { type UseEmblaCarouselType } from 'embla-carousel-react';
import { whenIdle } from '../../services/whenIdle.ts';

type PagerOptions = Parameters<typeof useEmblaCarousel>[0];

export function useIdlePager(
  options: PagerOptions,
  shownIndex: number,
): [(viewport: HTMLElement | null) => void, UseEmblaCarouselType[1]] {
  const [startPager, pager] = useEmblaCarousel(options);
  const [viewport, setViewport] = useState<HTMLElement | null>(null);
  const shown = useRef(shownIndex);
  useEffect(() => {
    shown.current = shownIndex;
  }, [shownIndex]);
  useEffect(() => {
    if (viewport == null) return;
    let mounted = true;
    whenIdle(() => {
      if (mounted) startPager(viewport);
    });
    return () => {
      mounted = false;
      startPager(null);
    };
  }, [viewport, startPager]);
  useEffect(() => {
    if (pager !== undefined && shown.current !== 0) pager.scrollTo(shown.current, true);
  }, [pager]);
  return [setViewport, pager];
}
