// The tickets panel can be dragged between 45 % and 92 % of the screen height.

export const ticketSheetHeights = { min: 45, initial: 72, max: 92 } as const;

/** The panel height (percent of the viewport) after dragging from startY to currentY. */
export function draggedHeight(
  startPercent: number,
  startY: number,
  currentY: number,
  viewportHeight: number,
): number {
  if (viewportHeight <= 0) return startPercent;
  const moved = ((startY - currentY) / viewportHeight) * 100;
  return Math.min(ticketSheetHeights.max, Math.max(ticketSheetHeights.min, startPercent + moved));
}
