import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { ServiceSet } from '../../pages/Services';
import { notchedInsets, renderWithServices, signIn, testServices } from '../../test/appHarness';
import { LoopbackServer } from '../../test/loopbackServer';
import { ProfileGate } from './ProfileGate';

const server = new LoopbackServer();
let services: ServiceSet;
let profileStatus: string;

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(async () => {
  server.handler = (r) =>
    r.path === '/v1/affiliate/me' ? { json: { status: profileStatus } } : { json: {} };
  services = testServices(server);
  await signIn(services);
});

type Node = ReturnType<typeof screen.getByText>;

/** The space kept free above a node by the padding and margins of the views that hold it. */
function spaceAbove(node: Node): number {
  let total = 0;
  for (let n: Node | null = node.parent; n; n = n.parent) {
    if (typeof n.type !== 'string') continue;
    const s = StyleSheet.flatten(n.props.style) ?? {};
    total += Number(s.paddingTop ?? s.paddingVertical ?? s.padding ?? 0);
    total += Number(s.marginTop ?? s.marginVertical ?? s.margin ?? 0);
  }
  return total;
}

describe('on a phone with a notch', () => {
  it.each([
    ['none', 'Become an affiliate'],
    ['pending', 'Lumo Affiliate'],
    ['approved', 'Overview'],
  ])(
    'the top bar of a profile with status %s keeps its title below the status bar',
    async (status, title) => {
      profileStatus = status;
      renderWithServices(<ProfileGate />, services, { insets: notchedInsets });
      const titles = await screen.findAllByText(title);
      const bar = titles[0];
      expect(spaceAbove(bar)).toBeGreaterThanOrEqual(notchedInsets.top);
    },
  );

  it('without a notch the bar adds nothing for it', async () => {
    profileStatus = 'pending';
    renderWithServices(<ProfileGate />, services);
    const [bar] = await screen.findAllByText('Lumo Affiliate');
    expect(spaceAbove(bar)).toBeLessThan(notchedInsets.top);
  });
});
