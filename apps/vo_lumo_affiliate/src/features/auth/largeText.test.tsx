import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';

import type { ServiceSet } from '../../app/Services';
import { renderWithServices, testServices } from '../../test/appHarness';
import { LoopbackServer } from '../../test/loopbackServer';
import { SignInScreen } from './SignInScreen';

type ReactTestInstance = ReturnType<typeof render>['root'];

/**
 * With the phone's text size at 200 %, text grows with it: no text of the screen refuses
 * to scale (icons aside, which are pictures), caps its growth below 200 %, or sits in a box
 * of fixed height that would cut it off once it is taller.
 */
function textThatCannotGrow(root: ReactTestInstance): { checked: number; found: string[] } {
  const found: string[] = [];
  let checked = 0;
  for (const text of root.findAllByType(Text)) {
    const words = [text.props.children]
      .flat(Infinity)
      .filter((c) => typeof c === 'string')
      .join('');
    if (!words.trim() || text.props['aria-hidden']) continue;
    checked += 1;
    if (text.props.allowFontScaling === false) found.push(`${words}: does not scale`);
    const cap = text.props.maxFontSizeMultiplier;
    if (typeof cap === 'number' && cap > 0 && cap < 2) found.push(`${words}: scales at most ${cap}×`);
    for (let up = text.parent; up; up = up.parent) {
      if (up.type !== View) continue;
      const style = StyleSheet.flatten(up.props.style) ?? {};
      if (typeof style.height === 'number' || typeof style.maxHeight === 'number') {
        found.push(`${words}: in a box ${style.height ?? style.maxHeight} high`);
        break;
      }
    }
  }
  return { checked, found };
}

let server: LoopbackServer;
let services: ServiceSet;

beforeEach(async () => {
  server = await new LoopbackServer().start();
  server.handler = (r) =>
    r.path === '/v1/config/bundle'
      ? { json: { version: '1', auth: { providers: { google: true, apple: true } } } }
      : r.path === '/v1/auth/otp/request'
        ? { status: 202, json: {} }
        : { status: 404, json: { code: 'not_found' } };
  services = testServices(server);
  await services.auth.restore();
});

afterEach(() => server.stop());

describe('the check itself', () => {
  it.each([
    [
      'a text that does not scale',
      <Text key="a" allowFontScaling={false}>
        Hi
      </Text>,
      'Hi: does not scale',
    ],
    [
      'a capped text',
      <Text key="b" maxFontSizeMultiplier={1.3}>
        Hi
      </Text>,
      'Hi: scales at most 1.3×',
    ],
    [
      'a text in a box of fixed height',
      <View key="c" style={{ height: 20 }}>
        <Text>Hi</Text>
      </View>,
      'Hi: in a box 20 high',
    ],
  ])('finds %s', (_, ui, finding) => {
    const view = render(<View>{ui}</View>);
    expect(textThatCannotGrow(view.root).found).toEqual([finding]);
  });
});

describe('the sign-in screen with large text', () => {
  it.each([
    ['the address step', false],
    ['the code step', true],
  ])('%s: every text can grow', async (_, codeStep) => {
    const view = renderWithServices(<SignInScreen />, services);
    await screen.findByText('Sign in to Lumo Affiliate');
    if (codeStep) {
      fireEvent.changeText(screen.getByTestId('signIn.email'), 'ada@example.com');
      fireEvent.press(screen.getByTestId('signIn.main'));
      await screen.findByText(/Enter the 6-digit code/);
    }
    const { checked, found } = textThatCannotGrow(view.root);
    expect(checked).toBeGreaterThan(4);
    expect(found).toEqual([]);
  });
});
