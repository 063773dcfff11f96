import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { RefObject } from 'react';
import { Text, type View } from 'react-native';
import { VoFeedback, VoOverlayHost, hideVoSnackBar } from 'vo_design';

import type { ServiceSet } from '../../pages/Services';
import { renderWithServices, signIn, testServices } from '../../test/appHarness';
import { LoopbackServer, type SeenRequest } from '../../test/loopbackServer';
import { AffiliateProfile } from '../../data';
import { ShareCard } from './ShareCard';
import { ShareTab } from './ShareTab';
import { SharePlatformScope, type SharePlatform } from './SharePlatform';
import type { ShareTextOutcome } from './share_service';

const link = 'https://affiliate.lumo.example/r/DANA24';
const message = `Edit your videos, voices and clips in one place with V&O Lumo. Sign up with my link: ${link} (code DANA24)`;

function profile(qualified = 0, fields: { link?: string; code?: string } = {}): AffiliateProfile {
  return AffiliateProfile.fromJson({
    status: 'approved',
    code: 'DANA24',
    link,
    qualified_count: qualified,
    ...fields,
  });
}

/** A share platform that records what it is asked and answers as told. */
class RecordingPlatform implements SharePlatform {
  copied: string[] = [];
  texts: string[] = [];
  images: { bytes: Uint8Array; text: string; origin: unknown }[] = [];
  captures = 0;
  textOutcome: ShareTextOutcome = 'sheet';
  /** Whether the clipboard takes what it is given. */
  clipboardTakes = true;
  capture: () => Promise<Uint8Array | undefined> = async () => new Uint8Array([1, 2, 3]);
  async copy(text: string) {
    this.copied.push(text);
    return this.clipboardTakes;
  }
  async shareText(text: string) {
    this.texts.push(text);
    return this.textOutcome;
  }
  async shareImage(bytes: Uint8Array, text: string, origin?: unknown) {
    this.images.push({ bytes, text, origin });
  }
  capturePng = (key: RefObject<View | null>) => {
    this.captures++;
    expect(key.current).toBeTruthy();
    return this.capture();
  };
}

// Views of the test renderer answer no measurements; these say where the tiles are.
const nativeMethods = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods').default as {
  measureInWindow: jest.Mock;
};
const tileRect = { x: 16, y: 420, width: 358, height: 520 };

const server = new LoopbackServer();
let services: ServiceSet;
let platform: RecordingPlatform;
let posts: unknown[];
let events: [string, unknown][];

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(async () => {
  posts = [];
  server.handler = (r: SeenRequest) =>
    r.path === '/v1/affiliate/posts' ? { json: { items: posts } } : { json: {} };
  services = testServices(server);
  await signIn(services);
  events = [];
  jest.spyOn(services.analytics, 'track').mockImplementation((name, props) => {
    events.push([name, props]);
  });
  platform = new RecordingPlatform();
  nativeMethods.measureInWindow.mockImplementation((answer: (...n: number[]) => void) =>
    answer(tileRect.x, tileRect.y, tileRect.width, tileRect.height),
  );
});
afterEach(() => act(() => hideVoSnackBar()));

function showTab(qualified = 0, fields: { link?: string; code?: string } = {}) {
  return renderWithServices(
    <VoOverlayHost>
      <SharePlatformScope value={platform}>
        <ShareTab profile={profile(qualified, fields)} />
      </SharePlatformScope>
    </VoOverlayHost>,
    services,
  );
}

const button = (name: string) => screen.getByRole('button', { name });
const snackTexts = () =>
  screen.queryAllByTestId('vo-snack-bar').map((bar) => within(bar).getByText(/./).props.children);

describe('the link card', () => {
  it('shows the link, the code and a QR code that screen readers name', async () => {
    showTab();
    expect(screen.getByText(link)).toBeTruthy();
    expect(screen.getByText('DANA24')).toBeTruthy();
    expect(screen.getByLabelText('QR code for your link')).toBeTruthy();
    await screen.findByText('No ready-made posts yet.');
  });

  it('copying twice shows one snack bar at a time, with the success feedback and a "share" event each', async () => {
    const success = jest.spyOn(VoFeedback.instance, 'success');
    showTab();
    await screen.findByText('No ready-made posts yet.');
    await act(async () => fireEvent.press(button('Copy link')));
    await act(async () => fireEvent.press(button('Copy link')));
    expect(snackTexts()).toEqual(['Link copied.']);
    await act(async () => fireEvent.press(button('Copy code')));
    expect(snackTexts()).toEqual(['Code copied.']);
    expect(platform.copied).toEqual([link, link, 'DANA24']);
    expect(success).toHaveBeenCalledTimes(3);
    expect(events).toEqual([
      ['share', { channel: 'copy' }],
      ['share', { channel: 'copy' }],
      ['share', { channel: 'copy' }],
    ]);
  });

  it('a clipboard that refuses says nothing was copied: no snack bar, no success feedback, no event', async () => {
    const success = jest.spyOn(VoFeedback.instance, 'success');
    showTab();
    await screen.findByText('No ready-made posts yet.');
    await act(async () => fireEvent.press(button('Copy link')));
    expect(snackTexts()).toEqual(['Link copied.']);
    success.mockClear();
    events = [];
    platform.clipboardTakes = false;
    // The earlier copy's snack bar goes too: it would read as this copy's.
    await act(async () => fireEvent.press(button('Copy code')));
    expect(snackTexts()).toEqual([]);
    expect(success).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });

  it('a message that neither a share sheet nor the clipboard took shows no "copied" snack bar', async () => {
    platform.textOutcome = 'refused';
    showTab();
    await screen.findByText('No ready-made posts yet.');
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Share' })[0]));
    expect(snackTexts()).toEqual([]);
  });

  it.each([
    ['no link', { link: '' }, ['Copy code']],
    ['no code', { code: '' }, ['Copy link']],
    ['a blank link', { link: '  ' }, ['Copy code']],
  ])('with %s only what needs neither stays enabled, and no card can be shared', async (_, fields, on) => {
    showTab(0, fields);
    await screen.findByText('No ready-made posts yet.');
    const enabled = (name: string) =>
      screen.queryAllByRole('button', { name }).some((b) => b.props.accessibilityState?.disabled !== true);
    expect(['Copy link', 'Share', 'Copy code'].filter(enabled)).toEqual(on);
    const cards = screen.getAllByRole('button', { name: 'Share this card' });
    expect(cards.map((card) => card.props.accessibilityState?.disabled)).toEqual([true, true, true, true]);
    await act(async () => {
      for (const b of screen.queryAllByRole('button', { name: /^(Copy link|Share|Copy code)$/ }))
        fireEvent.press(b);
      fireEvent.press(screen.getByTestId('share-card-button-x'));
    });
    const copiedOn = on.map((name) => (name === 'Copy code' ? 'DANA24' : link));
    expect([platform.copied, platform.texts, platform.captures]).toEqual([copiedOn, [], 0]);
  });

  it('"Share" reports the invitation and shares the message with the link and code', async () => {
    showTab();
    await screen.findByText('No ready-made posts yet.');
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Share' })[0]));
    expect(events).toEqual([['invite_sent', { channel: 'system' }]]);
    expect(platform.texts).toEqual([message]);
    expect(snackTexts()).toEqual([]);
  });

  it('a browser without a share sheet puts the message on the clipboard and says so', async () => {
    platform.textOutcome = 'copied';
    showTab();
    await screen.findByText('No ready-made posts yet.');
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Share' })[0]));
    expect(snackTexts()).toEqual(['Message copied. Paste it wherever you want to share it.']);
  });
});

describe('card tiles', () => {
  it('show the four channels in order, each with its share button', async () => {
    showTab();
    await screen.findByText('No ready-made posts yet.');
    const labels = ['WhatsApp', 'TikTok', 'Instagram', 'X'];
    const tops = labels.map((l) => screen.getByText(l));
    expect(tops).toHaveLength(4);
    expect(screen.getAllByRole('button', { name: 'Share this card' })).toHaveLength(4);
    const order = screen.UNSAFE_getAllByType(Text).map((n) => n.props.children);
    expect(labels.map((l) => order.indexOf(l))).toEqual(
      [...labels.map((l) => order.indexOf(l))].sort((a, b) => a - b),
    );
  });

  it.each([
    [0, 'Make videos that get watched. Code DANA24.'],
    [12, 'Make videos that get watched. 12 people joined through me. Code DANA24.'],
  ])('with %i qualified referrals each preview is one image named by what it shows', async (n, name) => {
    showTab(n);
    await screen.findByText('No ready-made posts yet.');
    expect(screen.getAllByRole('image', { name })).toHaveLength(4);
    // The card's texts are the picture's drawing: hidden from screen readers, as one image.
    expect(screen.queryAllByText('Make videos that get watched.')).toHaveLength(0);
    expect(
      screen.getAllByText('Make videos that get watched.', { includeHiddenElements: true }),
    ).toHaveLength(4);
  });

  it('a double tap starts one share; the event follows the closed sheet', async () => {
    let release!: (bytes: Uint8Array) => void;
    platform.capture = () => new Promise((resolve) => (release = resolve));
    showTab();
    await screen.findByText('No ready-made posts yet.');
    const share = screen.getByTestId('share-card-button-whatsapp');
    await act(async () => {
      fireEvent.press(share);
      fireEvent.press(share);
    });
    expect(platform.captures).toBe(1);
    expect(screen.getAllByRole('button', { name: 'Share this card, working' })).toHaveLength(1);
    expect(events).toEqual([]);
    await act(async () => release(new Uint8Array([137, 80, 78, 71])));
    expect(platform.images).toEqual([
      { bytes: new Uint8Array([137, 80, 78, 71]), text: message, origin: tileRect },
    ]);
    expect(events).toEqual([['share', { channel: 'whatsapp' }]]);
    expect(screen.getAllByRole('button', { name: 'Share this card' })).toHaveLength(4);
  });

  it('a capture that gives nothing shows the failure and clears the busy state, with no share and no event', async () => {
    platform.capture = async () => undefined;
    showTab();
    await screen.findByText('No ready-made posts yet.');
    await act(async () => fireEvent.press(screen.getByTestId('share-card-button-x')));
    expect(snackTexts()).toEqual(['We could not prepare that image. Try again, or copy your link instead.']);
    expect(platform.images).toEqual([]);
    expect(events).toEqual([]);
    expect(screen.getAllByRole('button', { name: 'Share this card' })).toHaveLength(4);
  });

  it('a share sheet that fails shows the same failure', async () => {
    platform.shareImage = async () => {
      throw new Error('no sheet');
    };
    showTab();
    await screen.findByText('No ready-made posts yet.');
    await act(async () => fireEvent.press(screen.getByTestId('share-card-button-tiktok')));
    expect(snackTexts()).toEqual(['We could not prepare that image. Try again, or copy your link instead.']);
    expect(events).toEqual([]);
  });

  it('a tile that is gone when the sheet closes reports nothing', async () => {
    let release!: (bytes: Uint8Array) => void;
    platform.capture = () => new Promise((resolve) => (release = resolve));
    const view = showTab();
    await screen.findByText('No ready-made posts yet.');
    await act(async () => fireEvent.press(screen.getByTestId('share-card-button-instagram')));
    view.unmount();
    await act(async () => release(new Uint8Array([1])));
    expect(platform.images).toHaveLength(1);
    expect(events).toEqual([]);
  });
});

describe('ready-made posts', () => {
  it('name known channels on the pill and show other platforms as they came, possibly empty', async () => {
    posts = [
      { id: 1, platform: 'threads', text: 'On threads' },
      { id: 2, platform: 'tiktok', text: 'On TikTok' },
      { id: 3, channel: 'youtube', text: 'Through the channel key' },
      { id: 4, text: 'Nowhere in particular' },
    ];
    showTab();
    const cards = await screen.findAllByTestId('share-post');
    const pills = cards.map((card) => within(card).UNSAFE_getAllByType(Text)[0].props.children);
    expect(pills).toEqual(['threads', 'TikTok', 'YouTube', '']);
  });

  it('copy with their own message and share their text after a "share" event for posts', async () => {
    posts = [{ platform: 'x', text: 'Editing tip.' }];
    showTab();
    const [card] = await screen.findAllByTestId('share-post');
    await act(async () => fireEvent.press(within(card).getByRole('button', { name: 'Copy text' })));
    expect(snackTexts()).toEqual(['Post copied.']);
    await act(async () => fireEvent.press(within(card).getByRole('button', { name: 'Share' })));
    expect(platform.copied).toEqual(['Editing tip.']);
    expect(platform.texts).toEqual(['Editing tip.']);
    expect(events).toEqual([
      ['share', { channel: 'copy' }],
      ['share', { channel: 'post' }],
    ]);
  });

  it('a failed load offers a retry that shows the posts', async () => {
    let fail = true;
    server.handler = (r: SeenRequest) =>
      r.path === '/v1/affiliate/posts'
        ? fail
          ? { status: 500, json: { code: 'boom' } }
          : { json: { items: [{ platform: 'x', text: 'Back again.' }] } }
        : { json: {} };
    showTab();
    const retry = await screen.findByRole('button', { name: 'Try again' });
    fail = false;
    fireEvent.press(retry);
    expect(await screen.findByText('Back again.')).toBeTruthy();
  });
});

describe('ShareCard', () => {
  function styleOf(node: { props: { style?: unknown } }) {
    return Object.assign({}, ...[node.props.style].flat(Infinity).filter(Boolean));
  }

  it.each([
    [0, false],
    [12, true],
  ])('with %d qualified referrals the proof line shows: %s', async (qualified, shown) => {
    renderWithServices(<ShareCard channel="whatsapp" profile={profile(qualified)} />, services);
    expect(screen.queryByText('12 people joined through me') !== null).toBe(shown);
    expect(screen.queryByText(/people joined through me/) !== null).toBe(shown);
    expect(screen.getByText('Code DANA24')).toBeTruthy();
  });

  it.each([
    ['x', 'row', 110, 420, 420 / (16 / 9)],
    ['instagram', 'column', 130, 420, 420],
  ])('the %s card is laid out as a %s with a %d px QR box', (channel, direction, box, width, height) => {
    renderWithServices(<ShareCard channel={channel} profile={profile(12)} />, services);
    const card = styleOf(screen.getByTestId(`share-card-${channel}`));
    expect(card).toMatchObject({ width, borderRadius: 28, padding: 22, backgroundColor: '#fff4e8ff' });
    expect(card.height).toBeCloseTo(height, 5);
    const qr = screen.getByTestId(`share-card-qr-${channel}`);
    expect(styleOf(qr)).toMatchObject({ width: box, height: box, padding: 8, backgroundColor: '#ffffffff' });
    expect(styleOf(screen.getByTestId(`share-card-layout-${channel}`))).toMatchObject({
      flexDirection: direction,
    });
  });

  it('draws the link at error correction L, smallest version, in square modules of the card ink', () => {
    // 29 bytes fit version 2 only at level L (32 bytes; M holds 26), so 25 modules a side.
    const short = 'https://lumo.example/r/DANA24';
    const card = AffiliateProfile.fromJson({ status: 'approved', code: 'DANA24', link: short });
    renderWithServices(<ShareCard channel="instagram" profile={card} />, services);
    const [path] = screen.UNSAFE_root.findAll(
      (n: { props: Record<string, unknown> }) =>
        typeof n.props.d === 'string' && n.props.strokeLinecap === 'butt',
    );
    expect(path.props.strokeWidth).toBeCloseTo((130 - 16) / 25, 5);
    expect(path.props.stroke).toBe('#1e1712ff');
  });
});
