import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { renderThemed } from '../../test/themed';
import { VoSnackBarHost, useVoSnackBar, voSnackBarMs } from './VoSnackBar';

function Sender({ message }: { message: string }) {
  const snack = useVoSnackBar();
  return (
    <>
      <Pressable onPress={() => snack.show(message)}>
        <Text>send {message}</Text>
      </Pressable>
      <Pressable onPress={() => snack.hideCurrent()}>
        <Text>hide</Text>
      </Pressable>
    </>
  );
}

function page() {
  return (
    <VoSnackBarHost>
      <Sender message="Link copied." />
      <Sender message="Code copied." />
    </VoSnackBarHost>
  );
}

describe('VoSnackBarHost', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows one bar at a time: a new message takes the shown one away', () => {
    renderThemed(page());
    fireEvent.press(screen.getByText('send Link copied.'));
    fireEvent.press(screen.getByText('send Link copied.'));
    expect(screen.getAllByTestId('vo-snack-bar')).toHaveLength(1);
    fireEvent.press(screen.getByText('send Code copied.'));
    expect(screen.getAllByTestId('vo-snack-bar')).toHaveLength(1);
    expect(screen.getByText('Code copied.')).toBeTruthy();
    expect(screen.queryByText('Link copied.')).toBeNull();
  });

  it('announces the message politely and goes by itself after its time', () => {
    renderThemed(page());
    fireEvent.press(screen.getByText('send Link copied.'));
    expect(screen.getByTestId('vo-snack-bar').props.accessibilityLiveRegion).toBe('polite');
    act(() => jest.advanceTimersByTime(voSnackBarMs - 1));
    expect(screen.getByText('Link copied.')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('vo-snack-bar')).toBeNull();
  });

  it('a second message starts its own full time, and hiding takes the bar away at once', () => {
    renderThemed(page());
    fireEvent.press(screen.getByText('send Link copied.'));
    act(() => jest.advanceTimersByTime(voSnackBarMs - 100));
    fireEvent.press(screen.getByText('send Code copied.'));
    act(() => jest.advanceTimersByTime(200));
    expect(screen.getByText('Code copied.')).toBeTruthy();
    fireEvent.press(screen.getAllByText('hide')[0]);
    expect(screen.queryByTestId('vo-snack-bar')).toBeNull();
  });

  it('a view without a host above cannot send messages', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderThemed(<Sender message="x" />)).toThrow(/no VoSnackBarHost/);
  });
});
