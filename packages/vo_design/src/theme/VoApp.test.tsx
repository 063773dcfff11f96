import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { VoApp } from './VoApp';
import { VoThemeController } from './VoThemeController';

/** Whether the platform's first frame waits for the fonts (phones) or not (the browser). */
let mockWaits = true;
const mockMainFonts = jest.fn(async () => undefined);
const mockFallbackFonts = jest.fn(async () => undefined);
jest.mock('./loadVoFonts', () => ({
  get voFirstFrameWaitsForFonts() {
    return mockWaits;
  },
  loadVoMainFonts: () => mockMainFonts(),
  loadVoFallbackFonts: () => mockFallbackFonts(),
}));

beforeEach(() => {
  jest.useFakeTimers();
  mockMainFonts.mockClear();
  mockFallbackFonts.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

/** Runs the next frame's callbacks (a timer here) and the timers they set at once. */
const nextFrame = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(50);
  });

describe('when the app host declares its fonts', () => {
  it('on phones: before the first frame, which waits for them', async () => {
    mockWaits = true;
    render(<VoApp controller={new VoThemeController()} home={<Text>home</Text>} />);
    expect(mockMainFonts).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('home')).toBeTruthy();
    await nextFrame();
    expect(mockFallbackFonts).toHaveBeenCalledTimes(1);
  });

  it('in the browser: the first frame is drawn at once, and every face is declared after it', async () => {
    mockWaits = false;
    render(<VoApp controller={new VoThemeController()} home={<Text>home</Text>} />);
    expect(screen.getByText('home')).toBeTruthy();
    expect(mockMainFonts).not.toHaveBeenCalled();
    expect(mockFallbackFonts).not.toHaveBeenCalled();
    await nextFrame();
    expect(mockMainFonts).toHaveBeenCalledTimes(1);
    expect(mockFallbackFonts).toHaveBeenCalledTimes(1);
  });
});
