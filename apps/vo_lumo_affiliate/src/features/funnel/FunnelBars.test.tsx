import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { ServiceSet } from '../../pages/Services';
import { renderOnOverlay, testServices } from '../../test/appHarness';
import { LoopbackServer } from '../../test/loopbackServer';
import { Funnel } from '../../data';
import { FunnelBars } from './FunnelBars';

const server = new LoopbackServer();
let services: ServiceSet;
beforeAll(async () => {
  await server.start();
  services = testServices(server);
});
afterAll(() => server.stop());
afterEach(() => jest.useRealTimers());

const funnel = new Funnel({ clicks: 1000, signups: 250, verified: 100, active: 50, qualified: 20, paid: 10 });

function layOut(width: number) {
  for (const fill of screen.getAllByTestId(/^funnel-fill-/)) {
    fireEvent(fill.parent!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 14 } } });
  }
}

const widthOf = (index: number) =>
  StyleSheet.flatten(screen.getByTestId(`funnel-fill-${index}`).props.style).width;

describe('FunnelBars', () => {
  it('moves each fill to its new width over 400 ms, easing out', () => {
    jest.useFakeTimers();
    renderOnOverlay(<FunnelBars funnel={funnel} />, services, { reduceMotion: false });
    layOut(300);
    expect(widthOf(0)).toBe(0);
    act(() => jest.advanceTimersByTime(100));
    const early = widthOf(0);
    act(() => jest.advanceTimersByTime(100));
    const half = widthOf(0);
    // An ease-out curve covers more than half of the way in the first half of the time.
    expect(early).toBeGreaterThan(0);
    expect(half).toBeGreaterThan(150);
    expect(half).toBeLessThan(300);
    act(() => jest.advanceTimersByTime(300));
    expect([0, 1, 2, 3, 4, 5].map(widthOf)).toEqual([300, 75, 30, 15, 14, 14]);
  });

  it('with reduced motion takes the new width at once', () => {
    renderOnOverlay(<FunnelBars funnel={funnel} />, services, { reduceMotion: true });
    layOut(200);
    expect([0, 1, 2, 3, 4, 5].map(widthOf)).toEqual([200, 50, 20, 14, 14, 14]);
  });
});
