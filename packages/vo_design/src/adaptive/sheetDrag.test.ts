import { voSheetDragDismisses, voSheetDragOffset, voSheetDragStarts } from './sheetDrag';

describe('dragging a sheet', () => {
  it.each([
    ['down', 0, 10, true],
    ['a twitch', 0, 5, false],
    ['up', 0, -30, false],
    ['more across than down', 20, 10, false],
  ])('starts on a move %s: %p', (_, dx, dy, starts) => {
    expect(voSheetDragStarts(dx, dy)).toBe(starts);
  });

  it('moves the sheet down only', () => {
    expect([-20, 0, 45].map(voSheetDragOffset)).toEqual([0, 0, 45]);
  });

  it.each([
    ['far', 81, 0, true],
    ['fast', 20, 0.9, true],
    ['short and slow', 80, 0.8, false],
  ])('dismisses when let go %s: %p', (_, dy, vy, dismisses) => {
    expect(voSheetDragDismisses(dy, vy)).toBe(dismisses);
  });
});
