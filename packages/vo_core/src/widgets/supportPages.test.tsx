import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { answer, LoopbackServer, nodeFetch, type SeenRequest } from '../../test/loopbackServer';
import { renderThemed } from '../../test/themed';
import { VoApiClient } from '../api/VoApiClient';
import { VoSupportApi } from '../support_api/VoSupportApi';
import { NewTicketPage, canSendQuestion } from './NewTicketPage';
import { VoHelpNavigatorScope, type VoHelpNavigator, type VoHelpPage } from './VoHelpNavigator';
import { VoHelpTiles } from './VoHelpTiles';
import { VoSupportPage } from './VoSupportPage';
import { maxReplyLength, VoTicketPage } from './VoTicketPage';

const lookup = () => undefined;

let server: LoopbackServer;
let api: VoSupportApi;
/** The backend's answer to each request, by method and path; a function may hold it. */
let routes: Record<string, (req: SeenRequest) => unknown>;

/** A route's answer with a status other than 200. */
class Refusal {
  constructor(
    readonly status: number,
    readonly json: unknown,
  ) {}
}

beforeEach(async () => {
  routes = {};
  server = new LoopbackServer((req, res) => {
    const route = routes[`${req.method} ${req.url}`];
    if (!route) return answer(res, 404, { code: 'not_found' });
    void Promise.resolve(route(req)).then((body) =>
      body instanceof Refusal ? answer(res, body.status, body.json) : answer(res, 200, body),
    );
  });
  api = new VoSupportApi(
    new VoApiClient({
      baseUrl: await server.start(),
      productCode: 'affiliate',
      fetchFn: nodeFetch,
      timeoutMs: 2000,
    }),
  );
});

afterEach(() => server.stop());

/** A navigator that records what was opened; each page closes when the test says so. */
function recordingNavigator() {
  const opened: { page: VoHelpPage; close: (result?: unknown) => void }[] = [];
  const navigator: VoHelpNavigator = {
    open: (page) => new Promise((resolve) => opened.push({ page, close: resolve })),
  };
  return { navigator, opened };
}

/** A load the test answers when it likes. */
function held() {
  let give!: (body: unknown) => void;
  const promise = new Promise<unknown>((resolve) => (give = resolve));
  return { promise, give };
}

const withTimeZone = (date: Date) => date.toISOString();

/** Settles once every promise job queued so far has run (no time passes). */
const promiseJobsRun = () => new Promise<void>((done) => setImmediate(done));

describe('VoHelpTiles', () => {
  it('open the pages "support" and "refund", titled by the host\'s texts', () => {
    const { navigator, opened } = recordingNavigator();
    renderThemed(
      <VoHelpNavigatorScope navigator={navigator}>
        <VoHelpTiles lookup={(key) => (key === 'support.title' ? 'Get help' : undefined)} />
      </VoHelpNavigatorScope>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Get help' }));
    fireEvent.press(screen.getByRole('button', { name: 'Ask for a refund' }));
    expect(opened.map((o) => o.page)).toEqual([{ name: 'support' }, { name: 'refund' }]);
  });
});

describe('VoSupportPage', () => {
  it('lists questions with status, reply and date, falling back to the raw status', async () => {
    const updated = withTimeZone(new Date(2024, 2, 5, 9, 7));
    routes['GET /v1/support/tickets'] = () => ({
      items: [
        { id: 1, subject: 'Charged twice', status: 'pending', has_reply: true, updated_at: updated },
        { id: 2, subject: 'Odd one', status: 'escalated' },
      ],
    });
    const { navigator } = recordingNavigator();
    renderThemed(
      <VoHelpNavigatorScope navigator={navigator}>
        <VoSupportPage api={api} lookup={lookup} />
      </VoHelpNavigatorScope>,
    );
    expect(await screen.findByText('Waiting for you  ·  New reply  ·  2024-03-05 09:07')).toBeTruthy();
    // No trailing separator without a date.
    expect(screen.getByText('escalated')).toBeTruthy();

    // Pulling the list down loads it again.
    await act(async () => screen.getByTestId('vo-support-list').props.refreshControl.props.onRefresh());
    await screen.findByText('escalated');
    expect(server.seen.filter((r) => r.url === '/v1/support/tickets')).toHaveLength(2);
  });

  it('shows the empty state, and reloads once a new question was sent but not when it was left', async () => {
    let loads = 0;
    routes['GET /v1/support/tickets'] = () => {
      loads += 1;
      return loads === 1 ? { items: [] } : [{ id: 'a', subject: 'New one', status: 'open' }];
    };
    const { navigator, opened } = recordingNavigator();
    renderThemed(
      <VoHelpNavigatorScope navigator={navigator}>
        <VoSupportPage api={api} lookup={lookup} />
      </VoHelpNavigatorScope>,
    );
    expect(await screen.findByText('No questions yet')).toBeTruthy();
    // The empty state's action and the floating button both ask.
    fireEvent.press(screen.getAllByRole('button', { name: 'Ask the team' })[0]);
    expect(opened.map((o) => o.page)).toEqual([{ name: 'newTicket' }]);
    await act(async () => opened[0].close(undefined));
    expect(loads).toBe(1);

    fireEvent.press(screen.getAllByRole('button', { name: 'Ask the team' })[0]);
    await act(async () => opened[1].close(true));
    expect(await screen.findByText('New one')).toBeTruthy();
    expect(loads).toBe(2);

    // Opening a question and coming back loads the list again.
    fireEvent.press(screen.getByRole('button', { name: /^New one/ }));
    expect(opened[2].page).toEqual({ name: 'ticket', ticketId: 'a' });
    await act(async () => opened[2].close(undefined));
    await waitFor(() => expect(loads).toBe(3));
  });

  it('is pulled down while empty to load again, and then lists what arrived', async () => {
    let loads = 0;
    routes['GET /v1/support/tickets'] = () => {
      loads += 1;
      return loads === 1 ? [] : [{ id: 'a', subject: 'Asked elsewhere', status: 'open' }];
    };
    renderThemed(
      <VoHelpNavigatorScope navigator={recordingNavigator().navigator}>
        <VoSupportPage api={api} lookup={lookup} />
      </VoHelpNavigatorScope>,
    );
    expect(await screen.findByText('No questions yet')).toBeTruthy();
    await act(async () => screen.getByTestId('vo-async-empty').props.refreshControl.props.onRefresh());
    expect(await screen.findByText('Asked elsewhere')).toBeTruthy();
    expect(loads).toBe(2);
  });
});

describe('NewTicketPage', () => {
  it.each<[string, string, boolean]>([
    ['ab', 'a long enough body', false],
    ['abc', 'abcd', false],
    ['abc', 'abcde', true],
    ['  ab  ', '  abcde  ', false],
    ['  abc  ', '  abcde  ', true],
  ])('subject %p and body %p: sent %p', (subject, body, sent) => {
    expect(canSendQuestion(subject, body)).toBe(sent);
  });

  it('sends the trimmed texts and closes with true; a too short subject sends nothing', async () => {
    routes['POST /v1/support/tickets'] = () => ({ id: 'n', subject: 'Card', status: 'open' });
    const onSent = jest.fn();
    const open = jest.spyOn(api, 'open');
    renderThemed(<NewTicketPage api={api} lookup={lookup} onSent={onSent} />);
    fireEvent.changeText(screen.getByLabelText('What is it about?'), 'ab');
    fireEvent.changeText(screen.getByLabelText('Tell us what happened'), 'Charged twice for one pack');
    // A send starts its request within the press itself.
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(open).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByLabelText('What is it about?'), '  Card  ');
    fireEvent.changeText(screen.getByLabelText('Tell us what happened'), '  Hello  ');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(onSent).toHaveBeenCalledTimes(1));
    expect(JSON.parse(server.seen[0].body)).toEqual({ subject: 'Card', body: 'Hello', category: 'general' });
  });

  it('shows the failure in a banner and keeps the texts', async () => {
    routes['POST /v1/support/tickets'] = () => [];
    const onSent = jest.fn();
    renderThemed(<NewTicketPage api={api} lookup={lookup} onSent={onSent} />);
    fireEvent.changeText(screen.getByLabelText('What is it about?'), 'Card');
    fireEvent.changeText(screen.getByLabelText('Tell us what happened'), 'Hello there');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByRole('alert', { name: /Something did not go as planned/ })).toBeTruthy();
    expect(screen.getByLabelText('What is it about?').props.value).toBe('Card');
    expect(screen.getByRole('button', { name: 'Send' })).toBeTruthy();
    expect(onSent).not.toHaveBeenCalled();

    // Sent again unchanged it is the same question to the backend; changed, another one.
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(server.seen).toHaveLength(2));
    expect(await screen.findByRole('alert', { name: /Something did not go as planned/ })).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Tell us what happened'), 'Hello there, again');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(server.seen).toHaveLength(3));
    const keys = server.seen.map((r) => r.headers['idempotency-key']);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('changes nothing when left before the answer arrives', async () => {
    const reply = held();
    routes['POST /v1/support/tickets'] = () => reply.promise;
    const onSent = jest.fn();
    const errors = jest.spyOn(console, 'error');
    const open = jest.spyOn(api, 'open');
    const view = renderThemed(<NewTicketPage api={api} lookup={lookup} onSent={onSent} />);
    fireEvent.changeText(screen.getByLabelText('What is it about?'), 'Card');
    fireEvent.changeText(screen.getByLabelText('Tell us what happened'), 'Hello there');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(server.seen).toHaveLength(1));
    view.unmount();
    // The page would act on the answer right after the request's own promise settles.
    await act(async () => {
      reply.give({ id: 'n', subject: 'Card' });
      await open.mock.results[0].value;
      await promiseJobsRun();
    });
    expect(onSent).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('VoTicketPage', () => {
  const open = {
    id: 't1',
    subject: 'Payout late',
    status: 'open',
    messages: [
      { from: 'user', body: 'Where is it?', created_at: withTimeZone(new Date(2024, 2, 5, 9, 7)) },
      { from: 'agent', body: 'On its way.' },
    ],
  };

  it('shows bubbles by side; while a reply is sent the close is dimmed and the send is working', async () => {
    routes['GET /v1/support/tickets/t1'] = () => open;
    const reply = held();
    routes['POST /v1/support/tickets/t1/messages'] = () => reply.promise;
    const titles: string[] = [];
    renderThemed(<VoTicketPage api={api} ticketId="t1" lookup={lookup} setTitle={(t) => titles.push(t)} />);
    expect(await screen.findByLabelText('You  ·  2024-03-05 09:07. Where is it?')).toBeTruthy();
    expect(screen.getByLabelText('Team. On its way.')).toBeTruthy();
    expect(titles).toEqual(['Help and support']);

    // The reply takes no more than the service does, and says how much room is left.
    fireEvent.changeText(screen.getByLabelText('Write a reply'), 'x'.repeat(maxReplyLength + 5));
    expect(screen.getByLabelText('Write a reply').props.value).toHaveLength(maxReplyLength);
    expect(screen.getByText(`${maxReplyLength}/${maxReplyLength}`)).toBeTruthy();

    // An empty reply sends nothing.
    fireEvent.changeText(screen.getByLabelText('Write a reply'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Send reply' }));
    fireEvent.changeText(screen.getByLabelText('Write a reply'), ' Thanks ');
    fireEvent.press(screen.getByRole('button', { name: 'Send reply' }));
    expect(await screen.findByRole('button', { name: 'Send reply, working' })).toBeTruthy();
    const close = screen.getByRole('button', { name: 'Close this question' });
    expect(close.props.accessibilityState).toMatchObject({ disabled: true });

    await act(async () =>
      reply.give({
        ...open,
        subject: 'Payout late (answered)',
        messages: [...open.messages, { from: 'user', body: 'Thanks' }],
      }),
    );
    expect(await screen.findByLabelText('You. Thanks')).toBeTruthy();
    expect(screen.getByLabelText('Write a reply').props.value).toBe('');
    expect(titles.at(-1)).toBe('Payout late (answered)');
    const posts = server.seen.filter((r) => r.method === 'POST');
    expect(posts.map((r) => r.body)).toEqual(['{"body":"Thanks"}']);
  });

  it.each(['resolved', 'closed'])('a %s question shows its messages and no reply box', async (status) => {
    routes['GET /v1/support/tickets/t1'] = () => ({ ...open, status });
    renderThemed(<VoTicketPage api={api} ticketId="t1" lookup={lookup} />);
    expect(await screen.findByText('This question is closed.')).toBeTruthy();
    expect(screen.getByLabelText('Team. On its way.')).toBeTruthy();
    expect(screen.queryByLabelText('Write a reply')).toBeNull();
  });

  it('closes the question with the ticket the backend returns', async () => {
    routes['GET /v1/support/tickets/t1'] = () => open;
    routes['POST /v1/support/tickets/t1/close'] = () => ({ ...open, status: 'closed' });
    renderThemed(<VoTicketPage api={api} ticketId="t1" lookup={lookup} />);
    fireEvent.press(await screen.findByRole('button', { name: 'Close this question' }));
    expect(await screen.findByText('This question is closed.')).toBeTruthy();
    const page = screen.getByTestId('vo-ticket-messages');
    expect(within(page).queryByRole('button', { name: 'Send reply' })).toBeNull();
  });

  it('a reply refused as closed elsewhere loads the ticket again: the team reply shows, the reply box goes', async () => {
    const closedElsewhere = {
      ...open,
      status: 'closed',
      messages: [...open.messages, { from: 'agent', body: 'Sorted, closing this.' }],
    };
    let reads = 0;
    routes['GET /v1/support/tickets/t1'] = () => (reads++ === 0 ? open : closedElsewhere);
    routes['POST /v1/support/tickets/t1/messages'] = () =>
      new Refusal(409, { code: 'ticket_closed', detail: 'This question is closed. Open a new one.' });
    renderThemed(<VoTicketPage api={api} ticketId="t1" lookup={lookup} />);
    fireEvent.changeText(await screen.findByLabelText('Write a reply'), 'Still there?');
    fireEvent.press(screen.getByRole('button', { name: 'Send reply' }));
    expect(await screen.findByLabelText('Team. Sorted, closing this.')).toBeTruthy();
    expect(screen.getByText('This question is closed.')).toBeTruthy();
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Send reply' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Close this question' })).toBeNull();
    expect(reads).toBe(2);
  });

  it('a pull loads the ticket again, also after a reply returned one', async () => {
    let reads = 0;
    routes['GET /v1/support/tickets/t1'] = () =>
      reads++ < 1
        ? open
        : {
            ...open,
            messages: [
              ...open.messages,
              { from: 'user', body: 'Thanks' },
              { from: 'agent', body: 'Welcome.' },
            ],
          };
    routes['POST /v1/support/tickets/t1/messages'] = () => ({
      ...open,
      messages: [...open.messages, { from: 'user', body: 'Thanks' }],
    });
    renderThemed(<VoTicketPage api={api} ticketId="t1" lookup={lookup} />);
    fireEvent.changeText(await screen.findByLabelText('Write a reply'), 'Thanks');
    fireEvent.press(screen.getByRole('button', { name: 'Send reply' }));
    expect(await screen.findByLabelText('You. Thanks')).toBeTruthy();
    await act(async () => screen.getByTestId('vo-ticket-messages').props.refreshControl.props.onRefresh());
    expect(await screen.findByLabelText('Team. Welcome.')).toBeTruthy();
    expect(reads).toBe(2);
  });
});
