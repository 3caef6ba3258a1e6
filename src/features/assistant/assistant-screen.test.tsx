/*
 * Drives the rendered assistant screen against a fake back-end and checks both what the user sees
 * and which requests were sent. The shared open helper signs in, renders the screen for the
 * dashboard and waits for the first suggestion; the tests then type, click and read back the
 * recorded requests. They cover sending, retrying, confirming or cancelling a proposed action,
 * clearing, and reopening a past conversation. Replies come from one default object whose fields a
 * test overrides, and a test that needs a chat answer registers its handler before opening the
 * screen.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AiPageContext } from '../../models/ai';
import { Deferred } from '../../test/deferred';
import { FakeBackEnd, problemResponse, renderInStack } from '../../test/fake-back-end';
import { signedInRegistry } from '../../test/test-registry';
import { AssistantScreen } from './assistant-screen';

const CHAT = '/api/ai/chat';
const CONFIRM = '/api/ai/actions/confirm';

/**
 * Fields given by the caller win because they are spread last. The default has no suggestions,
 * links or proposed action, so a test names only what it is about.
 */
function reply(fields: Record<string, unknown> = {}) {
  return {
    conversationId: 'c-1',
    answer: 'Your order **ORD-1** is ready.',
    suggestions: [],
    links: [],
    pendingAction: null,
    ...fields,
  };
}

const cancelProposal = {
  token: 'tok-1',
  tool: 'orders.cancel',
  title: 'Cancel order ORD-1',
  summary: 'The pickup is called off.',
  destructive: true,
};

/**
 * Returns once the suggestion is visible, so the request made on opening has been answered before
 * a test begins to type.
 */
async function open(backEnd: FakeBackEnd) {
  backEnd.on('GET', '/api/ai/state', () => ({ enabled: true, suggestions: ['Where is my order?'] }));
  const registry = await signedInRegistry(backEnd);
  renderInStack(<AssistantScreen pageContext={AiPageContext.dashboard} />, registry);
  await screen.findByText('Where is my order?');
  return registry;
}

/** How often each of the registry's change signals has been told so far. */
function countChanges(registry: Awaited<ReturnType<typeof open>>) {
  // Counting starts at subscription, after sign-in and the first load, so the numbers cover only
  // what the test itself sets off.
  const counts = { tasks: 0, orders: 0, profile: 0 };
  for (const key of ['tasks', 'orders', 'profile'] as const) registry.changes[key].subscribe(() => (counts[key] += 1));
  return counts;
}

const input = () => screen.getByLabelText('Ask about your data…');

function type(text: string) {
  fireEvent.change(input(), { target: { value: text } });
}

/**
 * Goes through the Send button rather than the Enter key, so a disabled button blocks it just as
 * it would a user.
 */
function sendTyped(text: string) {
  type(text);
  fireEvent.click(screen.getByRole('button', { name: 'Send' }));
}

describe('AssistantScreen', () => {
  it("asks for the page's suggestions and sends nothing for a message of blanks", async () => {
    const backEnd = new FakeBackEnd();
    await open(backEnd);
    expect(backEnd.to('/api/ai/state')[0]?.query.get('module')).toBe('dashboard');
    expect(screen.getByText(/Hi! Ask me about your data/)).toBeVisible();

    // Three blanks are trimmed to an empty message, which send drops before it adds a bubble or
    // calls the back-end.
    sendTyped('   ');

    expect(backEnd.to(CHAT)).toHaveLength(0);
  });

  it('shows the answer with only the links the app opens, and continues the same conversation', async () => {
    const backEnd = new FakeBackEnd();
    backEnd.on('POST', CHAT, () =>
      reply({
        links: [
          { label: 'ORD-1', kind: 'order', mobileRoute: 'order/o-1' },
          { label: 'Website', kind: 'screen', webUrl: '/x', mobileRoute: null },
          { label: 'Settings', kind: 'screen', mobileRoute: 'settings' },
        ],
        suggestions: ['What do I owe?'],
      }),
    );
    await open(backEnd);

    // The blanks around the text must be gone in both the user's bubble and the request body
    // checked below.
    sendTyped('  Where is my order?  ');

    // Bold, and isolated as an order number inside the answer.
    const answer = await screen.findByText('ORD-1', { selector: 'strong > bdi' });
    expect(answer).toHaveClass('tl-code-run');
    expect(screen.getByTestId('user-bubble')).toHaveTextContent('Where is my order?');
    // The greeting is an assistant bubble too and comes first, so the answer is the last one.
    const bubble = screen.getAllByTestId('assistant-bubble').at(-1);
    if (bubble === undefined) throw new Error('no answer');
    // Of the three links only "order/o-1" has a screen: the second has no mobile route and
    // "settings" matches no case, so neither becomes a button.
    expect(
      within(bubble)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['ORD-1']);
    expect(await screen.findByText('What do I owe?')).toBeVisible();
    expect(input()).toHaveValue('');

    sendTyped('And the next one?');
    await waitFor(() => expect(backEnd.to(CHAT)).toHaveLength(2));
    // The first request carries no conversation id, as none is known yet. The second repeats the
    // "c-1" taken from the first reply.
    expect(backEnd.to(CHAT).map((r) => r.body)).toEqual([
      { message: 'Where is my order?', context: { module: 'dashboard' }, channel: 'mobile' },
      { conversationId: 'c-1', message: 'And the next one?', context: { module: 'dashboard' }, channel: 'mobile' },
    ]);
  });

  it('does not send while a reply is awaited, and the field keeps its text', async () => {
    const backEnd = new FakeBackEnd();
    // Holds the reply back for as long as the test needs, which keeps the screen busy until
    // resolve is called.
    const pending = new Deferred<unknown>();
    backEnd.on('POST', CHAT, () => pending.promise);
    await open(backEnd);

    sendTyped('first');
    expect(await screen.findByTestId('typing-bubble')).toBeVisible();
    sendTyped('second');

    expect(backEnd.to(CHAT)).toHaveLength(1);
    // The draft is emptied only when a message is really sent, so text typed during the wait
    // survives the refused click.
    expect(input()).toHaveValue('second');
    pending.resolve(reply());
    await waitFor(() => expect(screen.queryByTestId('typing-bubble')).toBeNull());
  });

  it('a failed message offers Retry, which sends it again without a second copy', async () => {
    const backEnd = new FakeBackEnd();
    let calls = 0;
    // The first call fails with 503 and later ones succeed, so the retry takes the same path as
    // the first send but ends in an answer.
    backEnd.on('POST', CHAT, () =>
      ++calls === 1 ? problemResponse(503, 'Service Unavailable', 'The assistant is resting.') : reply(),
    );
    await open(backEnd);

    sendTyped('hello');
    const error = await screen.findByTestId('error-bubble');
    expect(error).toHaveTextContent('The assistant is resting.');

    fireEvent.click(within(error).getByRole('button', { name: 'Retry' }));

    await screen.findByText('ORD-1', { selector: 'strong > bdi' });
    expect(screen.queryByTestId('error-bubble')).toBeNull();
    // Retry removes the error bubble and sends without echoing, so the original user bubble stays
    // the only one although two requests went out.
    expect(screen.getAllByTestId('user-bubble')).toHaveLength(1);
    expect(backEnd.to(CHAT).map((r) => (r.body as { message: string }).message)).toEqual(['hello', 'hello']);
  });

  it('cancelling a proposed action sends nothing and says so', async () => {
    const backEnd = new FakeBackEnd();
    backEnd.on('POST', CHAT, () => reply({ answer: 'Shall I cancel it?', pendingAction: cancelProposal }));
    await open(backEnd);
    sendTyped('cancel ORD-1');
    const card = await screen.findByTestId('confirm-card');
    expect(card).toHaveTextContent('Cancel order ORD-1');
    expect(card).toHaveTextContent('The pickup is called off.');

    fireEvent.click(within(card).getByRole('button', { name: 'Cancel' }));

    expect(await screen.findByText('Okay — nothing was changed.')).toBeVisible();
    // Cancelling resolves the card for good: the proposal can no longer be confirmed afterwards.
    expect(within(card).getByRole('button', { name: 'Confirm' })).toBeDisabled();
    expect(backEnd.to(CONFIRM)).toHaveLength(0);
  });

  it('confirming twice quickly sends one confirmation, with the token and the conversation', async () => {
    const backEnd = new FakeBackEnd();
    backEnd.on('POST', CHAT, () => reply({ answer: 'Shall I cancel it?', pendingAction: cancelProposal }));
    backEnd.on('POST', CONFIRM, () => reply({ answer: 'Done: order **ORD-1** is cancelled.' }));
    const changes = countChanges(await open(backEnd));
    sendTyped('cancel ORD-1');
    const confirm = within(await screen.findByTestId('confirm-card')).getByRole('button', { name: 'Confirm' });

    fireEvent.click(confirm);
    // The first click has already marked the card as resolved, so the second must have no effect,
    // even though no answer has been awaited in between.
    fireEvent.click(confirm);

    expect(await screen.findByText(/is cancelled/)).toBeVisible();
    expect(backEnd.to(CONFIRM).map((r) => r.body)).toEqual([
      { token: 'tok-1', conversationId: 'c-1', channel: 'mobile' },
    ]);
    // What it did may be any task or order of the user: the screens that show them read them again.
    expect(changes).toEqual({ tasks: 1, orders: 1, profile: 0 });
  });

  it('a failed confirmation says nothing was changed and cannot be confirmed again', async () => {
    const backEnd = new FakeBackEnd();
    backEnd.on('POST', CHAT, () => reply({ answer: 'Shall I cancel it?', pendingAction: cancelProposal }));
    backEnd.on('POST', CONFIRM, () => problemResponse(409, 'Conflict', 'This action has already been carried out.'));
    const changes = countChanges(await open(backEnd));
    sendTyped('cancel ORD-1');
    const card = await screen.findByTestId('confirm-card');

    fireEvent.click(within(card).getByRole('button', { name: 'Confirm' }));

    expect(await screen.findByText(/Sorry, that action failed. Nothing was changed./)).toBeVisible();
    // The change signals belong to success only; a failed confirmation must not make other screens
    // reload.
    expect(changes).toEqual({ tasks: 0, orders: 0, profile: 0 });
    // The error bubble of a confirmation has no text to send again, so it shows no Retry. The card
    // stays resolved as well, which leaves no way to reuse the token.
    expect(within(screen.getByTestId('error-bubble')).queryByRole('button')).toBeNull();
    expect(within(card).getByRole('button', { name: 'Confirm' })).toBeDisabled();
  });

  it('clearing a chat without a conversation sends nothing; with one it deletes it, a 404 included', async () => {
    const backEnd = new FakeBackEnd();
    backEnd.on('POST', CHAT, () => reply());
    backEnd.on('DELETE', '/api/ai/conversations/c-1', () => problemResponse(404, 'Not Found'));
    await open(backEnd);
    const clear = screen.getByLabelText('Clear chat');

    fireEvent.click(clear);
    // No reply has arrived yet, so there is no conversation id to delete.
    expect(backEnd.sent.filter((r) => r.method === 'DELETE')).toHaveLength(0);

    sendTyped('hello');
    await screen.findByText('ORD-1', { selector: 'strong > bdi' });
    fireEvent.click(clear);

    await waitFor(() => expect(backEnd.to('DELETE', '/api/ai/conversations/c-1')).toHaveLength(1));
    expect(screen.queryByTestId('user-bubble')).toBeNull();
    // The one bubble left is the greeting, which is drawn apart from the list of entries and so
    // survives clearing.
    expect(screen.getAllByTestId('assistant-bubble')).toHaveLength(1);
    // Clearing leaves the suggestions alone, and the reply's empty list had not replaced them
    // either.
    expect(screen.getByText('Where is my order?')).toBeVisible();
  });

  it('reopens a past conversation from the history, users and assistant only', async () => {
    const backEnd = new FakeBackEnd();
    backEnd.on('GET', '/api/ai/conversations', () => [
      { id: 'c-9', title: 'Where is my order?', lastMessageAt: '2026-12-01T10:00:00Z' },
    ]);
    // Roles 0 and 1 come back as user and assistant bubbles; the entry with role 2 must be
    // dropped.
    backEnd.on('GET', '/api/ai/conversations/c-9', () => [
      { role: 0, content: 'Where is my order?' },
      { role: 1, content: 'It is **ready**.' },
      { role: 2, content: 'a tool note' },
    ]);
    // The empty id stands in for a reply that names no conversation, to show that "c-9" is not
    // overwritten by it.
    backEnd.on('POST', CHAT, () => reply({ conversationId: '' }));
    await open(backEnd);

    fireEvent.click(screen.getByLabelText('History'));
    const sheet = await screen.findByTestId('history-sheet');
    // The sheet fetches its list after it opens, so the entry has to be waited for rather than
    // looked up at once.
    fireEvent.click(await within(sheet).findByRole('button', { name: 'Where is my order?' }));

    expect(await screen.findByText('ready', { selector: 'strong' })).toBeVisible();
    expect(screen.getAllByTestId('user-bubble')).toHaveLength(1);
    expect(screen.queryByText('a tool note')).toBeNull();

    // An empty id in a reply keeps the reopened conversation.
    sendTyped('thanks');
    await waitFor(() => expect(backEnd.to(CHAT)).toHaveLength(1));
    sendTyped('again');
    await waitFor(() => expect(backEnd.to(CHAT)).toHaveLength(2));
    expect(backEnd.to(CHAT).map((r) => (r.body as { conversationId?: string }).conversationId)).toEqual(['c-9', 'c-9']);
  });
});
