/*
 * Renders the control with three periods and checks what is announced, what a tap reports and how
 * the segments are laid out. Feedback spies and the onChanged callback push into one shared array,
 * emptied before each test, so an assertion on it covers order as well as calls.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderThemed } from '../../test/themed';
import { VoFeedback } from '../feedback/VoFeedback';
import { VoGlyphText } from '../icons/VoIcon';
import { VoSegmentedControl } from './VoSegmentedControl';

type Period = '7d' | '30d' | 'all';
const segments = [
  { value: '7d', label: '7 days' },
  { value: '30d', label: '30 days' },
  { value: 'all', label: 'All time' },
] as const;

let order: string[];
beforeEach(() => {
  order = [];
  jest.spyOn(VoFeedback.instance, 'tap').mockImplementation(() => order.push('tap'));
  jest.spyOn(VoFeedback.instance, 'press').mockImplementation(() => order.push('press'));
});
afterEach(() => jest.restoreAllMocks());

const show = (selected: Period) =>
  renderThemed(
    <VoSegmentedControl<Period> segments={segments} selected={selected} onChanged={(v) => order.push(v)} />,
  );

describe('VoSegmentedControl', () => {
  it('announces each segment as a radio button and the selected one as checked, without check marks', () => {
    show('30d');
    expect(screen.getByRole('radio', { name: '30 days' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '7 days' })).not.toBeChecked();
    expect(screen.getByRole('radio', { name: 'All time' })).not.toBeChecked();
    expect(screen.UNSAFE_queryAllByType(VoGlyphText)).toHaveLength(0);
  });

  it('chooses another segment after the tap feedback', () => {
    show('7d');
    fireEvent.press(screen.getByRole('radio', { name: 'All time' }));
    expect(order).toEqual(['tap', 'all']);
  });

  it('keeps the selected segment when it is tapped again', () => {
    show('7d');
    fireEvent.press(screen.getByRole('radio', { name: '7 days' }));
    // Only the value must be absent: the selected segment still has an onTap, an empty function,
    // so VoPressable still gives the tap feedback and logs 'tap'.
    expect(order).not.toContain('7d');
    expect(screen.getByRole('radio', { name: '7 days' })).toBeChecked();
  });

  // Three segments share the width: 318 gives 106 points each, 126 gives 42, which leaves 30 after
  // 6 points of padding per side. The longest word has four characters, estimated at 4 * 0.62 =
  // 2.48 times the scaled font size.
  it.each([
    [318, 'row'],
    [126, 'column'],
  ])('in a row %d points wide stands as a %s', (width, direction) => {
    renderThemed(
      <VoSegmentedControl<Period> segments={segments} selected="7d" onChanged={() => {}} testID="periods" />,
    );
    const group = () => screen.getByTestId('periods');
    // The width is known only from this event; until then it is 0, which counts as fitting.
    fireEvent(group(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 42 } } });
    expect(StyleSheet.flatten(group().props.style).flexDirection).toBe(direction);
    expect(screen.getByRole('radio', { name: '7 days' })).toBeChecked();
  });
});
