/**
 * @jest-environment jsdom
 */
import { startWindowMetrics } from './windowMetrics.web';

function setViewport(content: string): void {
  document.head.innerHTML = `<meta name="viewport" content="${content}" />`;
}

describe('the browser’s window metrics before the first frame', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [
      'a notched phone',
      { paddingTop: '47px', paddingRight: '0px', paddingBottom: '34px', paddingLeft: '0px' },
      { top: 47, right: 0, bottom: 34, left: 0 },
    ],
    [
      'a browser that leaves them unresolved',
      { paddingTop: '', paddingRight: 'env(safe-area-inset-right)', paddingBottom: '', paddingLeft: '' },
      { top: 0, right: 0, bottom: 0, left: 0 },
    ],
  ])(
    'on a page that covers the display, reads the insets of %s from a padded probe, and takes the probe away',
    (_, padding, insets) => {
      setViewport('width=device-width, initial-scale=1, viewport-fit=cover');
      const computed = jest
        .spyOn(window, 'getComputedStyle')
        .mockImplementation(() => padding as unknown as CSSStyleDeclaration);
      const before = document.body.childElementCount;
      const metrics = startWindowMetrics();
      expect(metrics?.insets).toEqual(insets);
      expect(metrics?.frame).toEqual({ x: 0, y: 0, width: window.innerWidth, height: window.innerHeight });
      expect(computed).toHaveBeenCalledTimes(1);
      expect(document.body.childElementCount).toBe(before);
    },
  );

  it('on a page inside the safe area, has no insets and reads no style', () => {
    setViewport('width=device-width, initial-scale=1, shrink-to-fit=no');
    const computed = jest.spyOn(window, 'getComputedStyle');
    expect(startWindowMetrics()?.insets).toEqual({ top: 0, right: 0, bottom: 0, left: 0 });
    expect(computed).not.toHaveBeenCalled();
  });
});
