/*
 * Checks how views reach the app's services through React context and what happens when none are
 * above them. The address choice is tested with plain stubs, while the hooks and ScreenTrack run
 * against a real analytics object whose in-memory queue shows what was recorded. Screen views
 * depend on animation frames, so those tests use fake timers and let a frame run only when they
 * ask for it.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { VoAnalytics, VoApiClient } from 'vo_core';

import { ScreenTrack } from './ScreenTrack';
import { checkoutUrl, Services, useServices, type ServiceSet } from './Services';
import { useTrack } from './useTrack';

/** Services with real analytics; nothing is delivered below twenty events. */
function servicesWithAnalytics(): ServiceSet {
  const api = new VoApiClient({ baseUrl: 'http://127.0.0.1:9', productCode: 'affiliate' });
  const analytics = new VoAnalytics(api, () => true, 'android', { lifecycle: () => () => {} });
  // Holds analytics alone; the cast hides that every other service is undefined, so code under
  // test that reads one needs it added here.
  return { analytics } as unknown as ServiceSet;
}

/**
 * Keeps the queue's order and its duplicates, so an exact list comparison catches a second report
 * of the same screen.
 */
const screenViews = (services: ServiceSet) =>
  services.analytics.queue.filter((e) => e.name === 'screen_view').map((e) => e.props?.screen);

describe('checkout address', () => {
  const settings = { defaultCheckoutUrl: 'https://site.example/pricing' } as ServiceSet['settings'];
  it.each<[string, string | undefined, string]>([
    ['a remote address wins', 'https://pay.example/c', 'https://pay.example/c'],
    ['an empty remote address gives the default', '', 'https://site.example/pricing'],
    ['no remote address gives the default', undefined, 'https://site.example/pricing'],
  ])('%s', (_n, remote, expected) => {
    // Answers for this one key only. If checkoutUrl looked up another key, the first row would get
    // the default and fail.
    const config = { lookup: (k: string) => (k === 'payments.checkout_url' ? remote : undefined) };
    expect(checkoutUrl({ settings, config: config as unknown as ServiceSet['config'] })).toBe(expected);
  });
});

describe('reaching the services', () => {
  it('fails without a Services scope above', () => {
    // React logs an error thrown while rendering, so the expected failure is kept out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useServices())).toThrow(/Services/);
  });

  it('track does nothing without services, and records with them', () => {
    const { result } = renderHook(() => useTrack());
    expect(() => result.current('feature_used', { feature: 'x' })).not.toThrow();
    const services = servicesWithAnalytics();
    const withServices = renderHook(() => useTrack(), {
      wrapper: ({ children }) => <Services value={services}>{children}</Services>,
    });
    withServices.result.current('feature_used', { feature: 'share' });
    expect(services.analytics.queue.map((e) => e.name)).toContain('feature_used');
  });
});

describe('screen views', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The two buttons separate a rebuild from a new insertion: "rebuild" changes state but keeps the
  // key, while "switch" changes the key, so React unmounts the old ScreenTrack and mounts another.
  function Tabs({ services }: { services: ServiceSet }) {
    const [tab, setTab] = useState('share');
    const [, setTick] = useState(0);
    return (
      <Services value={services}>
        <Pressable onPress={() => setTab(tab === 'share' ? 'earnings' : 'share')}>
          <Text>switch</Text>
        </Pressable>
        <Pressable onPress={() => setTick((n) => n + 1)}>
          <Text>rebuild</Text>
        </Pressable>
        <ScreenTrack key={tab} name={tab}>
          <Text>{tab}</Text>
        </ScreenTrack>
      </Services>
    );
  }

  it('reports once per insertion after the first frame, not on rebuilds', () => {
    const services = servicesWithAnalytics();
    render(<Tabs services={services} />);
    // The frame is requested but has not run, so nothing is reported yet.
    expect(screenViews(services)).toEqual([]);
    act(() => jest.runOnlyPendingTimers());
    expect(screenViews(services)).toEqual(['share']);
    fireEvent.press(screen.getByText('rebuild'));
    act(() => jest.runOnlyPendingTimers());
    expect(screenViews(services)).toEqual(['share']);
    // From 'share', two switches give 'earnings' and then 'share' again; the return is a new
    // insertion, so 'share' is listed twice.
    for (let i = 0; i < 2; i++) {
      fireEvent.press(screen.getByText('switch'));
      act(() => jest.runOnlyPendingTimers());
    }
    expect(screenViews(services)).toEqual(['share', 'earnings', 'share']);
  });

  it('reports nothing when removed before its first frame, or without services', () => {
    const services = servicesWithAnalytics();
    const view = render(
      <Services value={services}>
        <ScreenTrack name="withdraw">
          <Text>w</Text>
        </ScreenTrack>
      </Services>,
    );
    // The effect's cleanup cancels the requested frame, so running the timers afterwards finds
    // nothing to report.
    view.unmount();
    act(() => jest.runOnlyPendingTimers());
    expect(screenViews(services)).toEqual([]);
    // Here the frame does run, but the optional lookup gives null and the report is skipped.
    render(<ScreenTrack name="alone" />);
    expect(() => act(() => jest.runOnlyPendingTimers())).not.toThrow();
  });
});
