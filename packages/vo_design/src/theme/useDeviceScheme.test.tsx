/*
 * Renders the hook in a small component against a faked Appearance. The fake keeps its state in
 * two variables, the current scheme and the set of live listeners, both renewed before each test.
 * A change sets the scheme first and then calls the listeners, since the hook reads the scheme
 * again when it is notified.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Appearance, Text, type ColorSchemeName } from 'react-native';

import { useDeviceScheme } from './useDeviceScheme';

function Scheme() {
  return <Text testID="scheme">{useDeviceScheme()}</Text>;
}

describe('useDeviceScheme', () => {
  let scheme: ColorSchemeName;
  let listeners: Set<() => void>;
  const change = (next: ColorSchemeName) => {
    scheme = next;
    listeners.forEach((listener) => listener());
  };

  beforeEach(() => {
    scheme = 'light';
    listeners = new Set();
    jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => scheme);
    jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener) => {
      // A fresh wrapper per subscription lets remove delete exactly that one, so the set's size
      // counts the subscriptions still open.
      const wrapped = () => listener({ colorScheme: scheme });
      listeners.add(wrapped);
      return { remove: () => listeners.delete(wrapped) };
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it('follows the device, and stops listening once gone', () => {
    const view = render(<Scheme />);
    expect(screen.getByTestId('scheme')).toHaveTextContent('light');
    act(() => change('dark'));
    expect(screen.getByTestId('scheme')).toHaveTextContent('dark');
    act(() => change('unspecified'));
    expect(screen.getByTestId('scheme')).toHaveTextContent('light');
    view.unmount();
    expect(listeners.size).toBe(0);
  });

  it('keeps a change made between the first render and the subscription', () => {
    // The device turns dark after the render has read "light", before anything listens.
    (Appearance.addChangeListener as jest.Mock).mockImplementationOnce((listener) => {
      // No listener hears of this change; it shows only because useSyncExternalStore reads the
      // scheme again once it has subscribed.
      scheme = 'dark';
      const wrapped = () => listener({ colorScheme: scheme });
      listeners.add(wrapped);
      return { remove: () => listeners.delete(wrapped) };
    });
    render(<Scheme />);
    expect(screen.getByTestId('scheme')).toHaveTextContent('dark');
  });
});
