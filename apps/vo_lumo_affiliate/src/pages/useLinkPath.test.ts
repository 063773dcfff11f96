/*
 * Checks useLinkPath against a mocked expo-linking. Each test chooses the answer to the
 * opening-link request and passes it to watch, which renders the hook, lets that answer arrive and
 * returns the path with a way to send later links. Its listener is added last, so `told` holds
 * only changes made after the opening link.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import { useLinkPath } from './useLinkPath';

const getInitialURL = Linking.getInitialURL as jest.Mock;
const addEventListener = Linking.addEventListener as jest.Mock;

/** Renders the hook with the link stream captured; yields its path and a way to send links. */
async function watch(initial: () => Promise<string | null>) {
  // Both mocks must be set before the render, since the hook calls them in its mount effect.
  getInitialURL.mockImplementationOnce(initial);
  let send: (url: string) => void = () => {};
  const remove = jest.fn();
  addEventListener.mockImplementationOnce((_type: string, listener: (e: { url: string }) => void) => {
    send = (url) => listener({ url });
    return { remove };
  });
  const hook = renderHook(() => useLinkPath());
  // Lets the opening link's promise settle first; a null answer arriving later would reset a path
  // already sent to ''.
  await act(async () => {});
  const linkPath = hook.result.current;
  const told: string[] = [];
  linkPath.addListener(() => told.push(linkPath.value));
  return { linkPath, told, send: (url: string) => act(() => send(url)), remove, unmount: hook.unmount };
}

describe('deep links', () => {
  it('the link that opened the app sets the path', async () => {
    const { linkPath } = await watch(async () => 'com.volumoengine.affiliate:/earnings');
    expect(linkPath.value).toBe('/earnings');
  });

  it('later links set it, and the same path twice tells the listeners once', async () => {
    const { linkPath, told, send } = await watch(async () => null);
    expect(linkPath.value).toBe('');
    send('com.volumoengine.affiliate:/share');
    send('com.volumoengine.affiliate:/share');
    send('https://lumo.example/withdraw');
    expect(told).toEqual(['/share', '/withdraw']);
  });

  it('a failed request for the opening link is ignored', async () => {
    const { linkPath, send } = await watch(() => Promise.reject(new Error('no activity')));
    expect(linkPath.value).toBe('');
    // The subscription does not depend on the opening link's promise, so links still arrive after
    // it rejects.
    send('com.volumoengine.affiliate:/more');
    expect(linkPath.value).toBe('/more');
  });

  it('removing the root cancels the subscription', async () => {
    const { remove, unmount } = await watch(async () => null);
    unmount();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
