/*
 * Checks that the texts of the sign-in screen can grow with the system's text size, using
 * `textThatCannotGrow`, which walks a drawn tree and reports what holds a text back. The first
 * group tries that helper on small trees with one known obstacle each; the second relies on it for
 * the real screen, at the address step and at the code step. The setup loads the configuration
 * before drawing, so that the provider buttons are in the tree from the start.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import type { ServiceSet } from '../../pages/Services';
import { renderWithServices, testServices } from '../../test/appHarness';
import { textThatCannotGrow } from '../../test/largeText';
import { LoopbackServer } from '../../test/loopbackServer';
import { SignInScreen } from './SignInScreen';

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
  // The bundle above offers Google and Apple: their buttons are among the texts checked.
  await services.config.load();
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
      'a text cut after two lines',
      <Text key="d" numberOfLines={2}>
        Hi
      </Text>,
      'Hi: cut after 2 line(s)',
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

  it('writes a control label cut on one line down apart: the control names itself whole', () => {
    const view = render(
      <View accessibilityRole="button" accessibilityLabel="Send my application">
        <Text numberOfLines={1}>Send my application</Text>
      </View>,
    );
    // A label cut to one line goes to `cutLabels` and not to `found`, so it does not fail the
    // screen tests below, which look at `found` alone.
    expect(textThatCannotGrow(view.root)).toEqual({
      checked: 1,
      found: [],
      cutLabels: ['Send my application: cut after 1 line(s)'],
    });
  });
});

describe('the sign-in screen with large text', () => {
  it.each([
    ['the address step', false],
    ['the code step', true],
  ])('%s: every text can grow', async (_, codeStep) => {
    const view = renderWithServices(<SignInScreen />, services);
    await screen.findByText('Sign in to Lumo Affiliate');
    // The code step is reached as a user reaches it, by asking for a code; its sub-heading shows
    // that the step has been drawn before the tree is walked.
    if (codeStep) {
      fireEvent.changeText(screen.getByTestId('signIn.email'), 'ada@example.com');
      fireEvent.press(screen.getByTestId('signIn.main'));
      await screen.findByText(/Enter the 6-digit code/);
    }
    const { checked, found } = textThatCannotGrow(view.root);
    // Guards against an empty pass: a walk that met no texts would also give an empty `found`.
    expect(checked).toBeGreaterThan(4);
    expect(found).toEqual([]);
  });
});
