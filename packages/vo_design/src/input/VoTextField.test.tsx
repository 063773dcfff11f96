import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderThemed } from '../../test/themed';
import { VoFeedback } from '../feedback/VoFeedback';
import { VoTextController } from './VoTextController';
import { VoTextField } from './VoTextField';

const emailRule = (t: string) =>
  t === '' || /^[^@\s]+@[^@\s]+\.[a-z]{2,}$/i.test(t) ? null : 'Enter a full e-mail address';

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('VoTextField', () => {
  it('shows the validator error while typing, before focus leaves, and removes it when cleared', () => {
    const onChanged = jest.fn();
    renderThemed(<VoTextField label="E-mail" validator={emailRule} onChanged={onChanged} />);
    const field = screen.getByLabelText('E-mail');
    fireEvent.changeText(field, 'ana@exa');
    expect(screen.getByText('Enter a full e-mail address')).toBeTruthy();
    fireEvent.changeText(field, '');
    expect(screen.queryByText('Enter a full e-mail address')).toBeNull();
    expect(onChanged.mock.calls).toEqual([['ana@exa'], ['']]);
  });

  it('checks text that is already there when first shown', () => {
    renderThemed(
      <VoTextField label="E-mail" validator={emailRule} controller={new VoTextController('ana@')} />,
    );
    expect(screen.getByText('Enter a full e-mail address')).toBeTruthy();
  });

  it('checks text the caller writes into the controller, without calling onChanged', () => {
    const controller = new VoTextController();
    const onChanged = jest.fn();
    renderThemed(
      <VoTextField label="E-mail" validator={emailRule} controller={controller} onChanged={onChanged} />,
    );
    act(() => controller.setText('ana@'));
    expect(screen.getByText('Enter a full e-mail address')).toBeTruthy();
    act(() => controller.setText('ana@example.com'));
    expect(screen.queryByText('Enter a full e-mail address')).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('counts user-perceived characters and accepts nothing past the limit', () => {
    const controller = new VoTextController();
    renderThemed(<VoTextField label="Message" maxLength={3} controller={controller} />);
    expect(screen.getByText('0/3')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Message'), 'a👩‍👩‍👧');
    expect(screen.getByText('2/3')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Message'), 'a👩‍👩‍👧bc');
    expect(controller.text).toBe('a👩‍👩‍👧b');
    expect(screen.getByText('3/3')).toBeTruthy();
  });

  it('runs the input filters in order on each change', () => {
    const controller = new VoTextController();
    renderThemed(
      <VoTextField
        label="Code"
        controller={controller}
        inputFormatters={[(t) => t.replace(/\D/g, '')]}
        maxLength={6}
      />,
    );
    fireEvent.changeText(screen.getByLabelText('Code'), '12a34-5678');
    expect(controller.text).toBe('123456');
  });

  it('offers matching suggestions on focus, follows typing after the pause and drops them on blur', async () => {
    jest.useFakeTimers();
    const tap = jest.spyOn(VoFeedback.instance, 'tap').mockImplementation(() => {});
    const controller = new VoTextController();
    renderThemed(
      <VoTextField
        label="Bank"
        controller={controller}
        suggestions={['Apple Bank', 'Appleton', 'Bank Zero', 'apple']}
      />,
    );
    const field = screen.getByLabelText('Bank');
    await act(async () => fireEvent(field, 'focus'));
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Apple Bank',
      'Appleton',
      'Bank Zero',
      'apple',
    ]);

    fireEvent.changeText(field, ' APPLE');
    await act(async () => jest.advanceTimersByTime(249));
    expect(screen.getAllByRole('button')).toHaveLength(4);
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Apple Bank',
      'Appleton',
      'apple',
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Appleton' }));
    expect(controller.text).toBe('Appleton');
    expect(tap).toHaveBeenCalledTimes(1);
    expect(screen.queryAllByRole('button')).toHaveLength(0);

    fireEvent.changeText(field, 'App');
    await act(async () => fireEvent(field, 'blur'));
    await act(async () => jest.advanceTimersByTime(300));
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});
