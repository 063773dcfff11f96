/*
 * Tests the package's tappable controls through what assistive technology would find: roles, names
 * and states, then the callbacks and feedback that a press sets off. Both feedback methods are
 * replaced by silent spies before each test and restored after it, so tests can count calls or
 * swap in an implementation that logs. The VoPressable cases pin down the rules for feedback,
 * inert content and the pressed state.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { renderThemed } from '../../test/themed';
import { VoFeedback } from '../feedback/VoFeedback';
import { VoSwitch } from '../input/VoSwitch';
import { VoCard } from '../surface/VoCard';
import { VoButton } from './VoButton';
import { VoPressable } from './VoPressable';

let press: jest.SpyInstance;
let tap: jest.SpyInstance;
// Fresh spies for each test keep call counts from carrying over, which the not.toHaveBeenCalled
// checks rely on.
beforeEach(() => {
  press = jest.spyOn(VoFeedback.instance, 'press').mockImplementation(() => {});
  tap = jest.spyOn(VoFeedback.instance, 'tap').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Finds the opacity that applies to a node by climbing from it to the nearest ancestor that sets a
 * numeric one. The dimming may sit on a wrapper and not on the button itself, as in VoIconButton,
 * where the outer view has it. Opacities of nested views are not multiplied, and undefined means
 * that no view up to the root sets one.
 */
function opacityOf(node: ReturnType<typeof screen.getByRole>): number | undefined {
  let n: typeof node | null = node;
  while (n) {
    // A style can be one object or nested arrays with false or undefined entries, so it is
    // flattened and the empty entries are dropped. Within one node the first numeric opacity is
    // taken, whereas React Native lets the last one win.
    const style = [n.props.style].flat(Infinity).filter(Boolean) as { opacity?: number }[];
    const found = style.find((s) => typeof s.opacity === 'number');
    if (found) return found.opacity;
    n = n.parent as typeof node | null;
  }
  return undefined;
}

describe('VoButton', () => {
  it('without an action is a dimmed disabled button that ignores presses', () => {
    renderThemed(<VoButton label="Save" />);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(press).not.toHaveBeenCalled();
    expect(opacityOf(button)).toBe(0.45);
  });

  it('while busy says ", working", shows the spinner, keeps full opacity and ignores presses', () => {
    const onPressed = jest.fn();
    renderThemed(<VoButton label="Withdraw" icon="send" onPressed={onPressed} busy />);
    const button = screen.getByRole('button', { name: 'Withdraw, working' });
    expect(button).toBeDisabled();
    // Queries can be set to skip elements hidden from accessibility, so the option lets the
    // spinner be found even when it is hidden from screen readers.
    expect(screen.getByTestId('vo-button-spinner', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(button);
    expect(onPressed).not.toHaveBeenCalled();
    expect(opacityOf(button)).toBe(1);
  });

  it('gives the press feedback before its action', () => {
    // Feedback and action write to the same array, because two separate call counts would not show
    // which came first.
    const order: string[] = [];
    press.mockImplementation(() => order.push('feedback'));
    renderThemed(<VoButton label="Go" kind="ghost" onPressed={() => order.push('action')} />);
    fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    expect(order).toEqual(['feedback', 'action']);
  });
});

describe('announced states', () => {
  // The controls pass their states as aria-* props (the only form react-native-web reads);
  // the phones must still hear them, from exactly one node per control.
  type Check = (node: ReturnType<typeof screen.getByRole>) => void;
  // Each row gives a test title, a function that makes the element, the expected accessible name
  // and a check of the state. The element is made inside the running test, not while the table is
  // built.
  it.each<[string, () => ReactElement, string, Check]>([
    [
      'an enabled button',
      () => <VoButton label="Go" onPressed={() => {}} />,
      'Go',
      (n) => expect(n).toBeEnabled(),
    ],
    ['a button without an action', () => <VoButton label="Go" />, 'Go', (n) => expect(n).toBeDisabled()],
    [
      'a busy button',
      () => <VoButton label="Go" onPressed={() => {}} busy />,
      'Go, working',
      (n) => {
        expect(n).toBeDisabled();
        expect(n).toBeBusy();
      },
    ],
    [
      'a selected pressable',
      () => (
        <VoPressable onTap={() => {}} semanticLabel="Pick" accessibilityState={{ selected: true }}>
          {() => <Text>Pick</Text>}
        </VoPressable>
      ),
      'Pick',
      (n) => {
        expect(n).toBeSelected();
        expect(n).toBeEnabled();
      },
    ],
  ])('%s', (_name, make, name, check) => {
    renderThemed(make());
    const buttons = screen.getAllByRole('button');
    // Taking all buttons and counting them catches a control that exposes a second button node,
    // which would be announced twice.
    expect(buttons).toHaveLength(1);
    expect(buttons[0]).toHaveAccessibleName(name);
    check(buttons[0]);
  });

  it.each([true, false])('a switch whose value is %s', (value) => {
    renderThemed(<VoSwitch value={value} label="Sounds" onChanged={() => {}} />);
    expect(screen.getAllByRole('switch')).toHaveLength(1);
    const row = screen.getByRole('switch', { name: 'Sounds' });
    if (value) expect(row).toBeChecked();
    else expect(row).not.toBeChecked();
  });
});

describe('VoPressable', () => {
  // The two rows reach onTap by different paths. The activate action goes to
  // onAccessibilityAction, which calls onTap directly. The key event goes through onPress, where
  // isKeyboardPress sees a type starting with "key" ("keyup" here) and skips the feedback.
  it.each<[string, object]>([
    [
      'the accessibility activate action',
      { type: 'accessibilityAction', event: { nativeEvent: { actionName: 'activate' } } },
    ],
    ['a key press', { type: 'press', event: { nativeEvent: { type: 'keyup' } } }],
  ])('runs its action without feedback on %s', (_name, how) => {
    const { type, event } = how as { type: string; event: object };
    const onTap = jest.fn();
    renderThemed(
      <VoPressable onTap={onTap} semanticLabel="Open">
        {() => <Text>Open</Text>}
      </VoPressable>,
    );
    fireEvent(screen.getByRole('button', { name: 'Open' }), type, event);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(press).not.toHaveBeenCalled();
  });

  // In the first row feedback is passed as undefined, which makes the parameter default of 'press'
  // apply just as if the prop were left out.
  it.each([
    ['the press feedback by default', undefined, 'press'],
    ['the tap feedback when asked', 'tap' as const, 'tap'],
  ])('gives %s before its action', (_name, feedback, expected) => {
    const order: string[] = [];
    press.mockImplementation(() => order.push('press'));
    tap.mockImplementation(() => order.push('tap'));
    renderThemed(
      <VoPressable onTap={() => order.push('action')} feedback={feedback} semanticLabel="Chip">
        {() => <Text>Chip</Text>}
      </VoPressable>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Chip' }));
    expect(order).toEqual([expected, 'action']);
  });

  it('without an action has no node of its own and never reports a press', () => {
    const pressedStates: boolean[] = [];
    renderThemed(
      <VoPressable semanticLabel="Inert">
        {(pressed) => {
          // Logs the argument of every render, so a press state that was only briefly true would
          // be caught too.
          pressedStates.push(pressed);
          return <Text>Inert</Text>;
        }}
      </VoPressable>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    // Without onTap the content sits in a plain View with no press handlers, so this event changes
    // nothing.
    fireEvent(screen.getByText('Inert'), 'pressIn');
    // An empty array would pass as well, but getByText above has already proved that the content
    // was rendered.
    expect(pressedStates.every((p) => !p)).toBe(true);
  });

  it('hands the pressed state to its content while a finger is down', () => {
    renderThemed(
      <VoPressable onTap={() => {}} semanticLabel="Hold">
        {(pressed) => <Text>{pressed ? 'down' : 'up'}</Text>}
      </VoPressable>,
    );
    const button = screen.getByRole('button', { name: 'Hold' });
    // Pressing in sets state in VoPressable; act applies the resulting render before the text is
    // looked up.
    act(() => fireEvent(button, 'pressIn'));
    expect(screen.getByText('down')).toBeTruthy();
    act(() => fireEvent(button, 'pressOut'));
    expect(screen.getByText('up')).toBeTruthy();
  });
});

describe('VoCard', () => {
  it('with an action is a button named by its title', () => {
    const onTap = jest.fn();
    renderThemed(<VoCard title="Payout account" body="Set up where money goes" onTap={onTap} />);
    fireEvent.press(screen.getByRole('button', { name: 'Payout account' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('without an action is no button and is read by its texts', () => {
    renderThemed(<VoCard title="Tier" body="Silver" />);
    // Without an action the card must not claim a role that promises one, yet both of its texts
    // stay readable.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('Tier')).toBeTruthy();
    expect(screen.getByText('Silver')).toBeTruthy();
  });
});

describe('VoSwitch', () => {
  it('a row tap asks once for the opposite value with one tap feedback', () => {
    const onChanged = jest.fn();
    renderThemed(<VoSwitch value label="Sounds" subtitle="Short sounds on taps" onChanged={onChanged} />);
    const row = screen.getByRole('switch');
    expect(row).toBeChecked();
    fireEvent.press(row);
    // The exact count matters as much as the value: a second call for the same tap would ask for
    // the change twice.
    expect(onChanged).toHaveBeenCalledTimes(1);
    // The switch is rendered with value true, so the tap asks for false. It reports the wanted
    // value and leaves the change to its owner.
    expect(onChanged).toHaveBeenCalledWith(false);
    expect(tap).toHaveBeenCalledTimes(1);
  });
});
