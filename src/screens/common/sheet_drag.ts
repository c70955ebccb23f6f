/** Where a draggable sheet and the list inside it stand. */
export interface SheetDrag {
  /** The sheet's height as a share of the screen. */
  share: number;
  /** How far the list inside is scrolled, in pixels. */
  scrollTop: number;
}

/**
 * One step of a finger dragging the list of a sheet, `upPx` upwards (negative: down).
 * Upwards the sheet grows first, up to `maxShare`, and the rest scrolls the list; downwards
 * the list scrolls back to its top first, and the rest lowers the sheet.
 */
export function dragSheet(at: SheetDrag, upPx: number, screenPx: number, maxShare: number): SheetDrag {
  if (upPx >= 0) {
    const room = Math.max(0, (maxShare - at.share) * screenPx);
    const grow = Math.min(upPx, room);
    // exactly the full height once reached, so that the list's own scrolling takes over
    return { share: grow === room ? Math.max(at.share, maxShare) : at.share + grow / screenPx, scrollTop: at.scrollTop + upPx - grow };
  }
  const back = Math.min(-upPx, at.scrollTop);
  return { share: Math.max(0, at.share + (upPx + back) / screenPx), scrollTop: at.scrollTop - back };
}
