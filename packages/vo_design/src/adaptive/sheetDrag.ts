/** Whether a move on a sheet starts dragging it: downwards, and more down than across. */
export function voSheetDragStarts(dx: number, dy: number): boolean {
  return dy > 6 && Math.abs(dy) > Math.abs(dx);
}

/** How far a drag of `dy` moves the sheet: down only. */
export function voSheetDragOffset(dy: number): number {
  return Math.max(0, dy);
}

/** Whether a drag let go after `dy` at speed `vy` dismisses the sheet (far or fast enough). */
export function voSheetDragDismisses(dy: number, vy: number): boolean {
  return dy > 80 || vy > 0.8;
}
