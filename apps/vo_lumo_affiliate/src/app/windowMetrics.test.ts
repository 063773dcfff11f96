/**
 * @jest-environment jsdom
 */
import { startWindowMetrics } from './windowMetrics.web';

describe('the browser’s window metrics before the first frame', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [
      'a notched phone',
      { paddingTop: '47px', paddingRight: '0px', paddingBottom: '34px', paddingLeft: '0px' },
      { top: 47, right: 0, bottom: 34, left: 0 },
    ],
    [
      'a page without insets',
      { paddingTop: '0px', paddingRight: '0px', paddingBottom: '0px', paddingLeft: '0px' },
      { top: 0, right: 0, bottom: 0, left: 0 },
    ],
    [
      'a browser that leaves them unresolved',
      { paddingTop: '', paddingRight: 'env(safe-area-inset-right)', paddingBottom: '', paddingLeft: '' },
      { top: 0, right: 0, bottom: 0, left: 0 },
    ],
  ])('reads the insets of %s from a padded probe, and takes the probe away', (_, padding, insets) => {
    const computed = jest
      .spyOn(window, 'getComputedStyle')
      .mockImplementation(() => padding as unknown as CSSStyleDeclaration);
    const before = document.body.childElementCount;
    const metrics = startWindowMetrics();
    expect(metrics?.insets).toEqual(insets);
    expect(metrics?.frame).toEqual({ x: 0, y: 0, width: expect.any(Number), height: expect.any(Number) });
    expect(computed).toHaveBeenCalledTimes(1);
    expect(document.body.childElementCount).toBe(before);
  });
});
