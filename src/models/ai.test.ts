/*
 * Checks how the assistant's records are read from back-end JSON and how a page context is written
 * to it. The readers forgive what is absent, filling in defaults, but a value of the wrong type
 * generally throws `JsonParseError` for the whole record; the exceptions are pinned below.
 */
import { AiChatReply, AiConversation, AiLink, AiMessage, AiPageContext, AiPendingAction, AiState } from './ai';
import { JsonParseError } from './json';

describe('AiPageContext', () => {
  it.each([
    [AiPageContext.dashboard, { module: 'dashboard' }],
    [AiPageContext.driverHome, { module: 'driver_home' }],
    [AiPageContext.order('o-1'), { module: 'my_orders', recordType: 'order', recordId: 'o-1' }],
  ])('sends %j only with the keys it has', (context, json) => {
    expect(context.toJson()).toEqual(json);
  });
});

describe('AiChatReply', () => {
  // A complete valid reply. The tests below spread it and replace one key, so a different outcome
  // comes from that key alone.
  const reply = {
    conversationId: 'c-1',
    answer: 'You have **2** active orders.',
    mode: 1,
    toolsUsed: ['orders'],
    suggestions: ['Cancel ORD-1', 3],
    links: [
      { label: 'ORD-1', kind: 'order', id: 'o-1', webUrl: null, mobileRoute: 'order/o-1' },
      { label: 'Website', webUrl: 'https://x' },
      { label: 'Empty', mobileRoute: '' },
    ],
    navigationUrl: null,
    navigationLabel: null,
    pendingAction: {
      token: 'tok',
      tool: 'cancel_order',
      title: 'Cancel order?',
      summary: 'ORD-1 will be cancelled.',
      destructive: true,
    },
  };

  it('reads the answer, text lists, links and the proposal', () => {
    const parsed = AiChatReply.fromJson(reply);
    // Numbers in a text list become text, so 3 reads as "3" instead of failing.
    expect(parsed.suggestions).toEqual(['Cancel ORD-1', '3']);
    // A link without a kind reads as "screen".
    expect(parsed.links.map((link) => link.kind)).toEqual(['order', 'screen', 'screen']);
    // Only the link with a non-empty `mobileRoute` remains: "Website" has none and "Empty" has an
    // empty one.
    expect(parsed.mobileLinks.map((link) => link.label)).toEqual(['ORD-1']);
    expect(parsed.pendingAction).toEqual(
      new AiPendingAction({
        token: 'tok',
        title: 'Cancel order?',
        summary: 'ORD-1 will be cancelled.',
        destructive: true,
      }),
    );
  });

  // A pending action that is not an object at all reads as none, and the answer stays usable. An
  // object with a wrong field inside, as in the next table, throws instead.
  it.each([
    ['no conversation id', { conversationId: undefined }, (r: AiChatReply) => r.conversationId, ''],
    ['a text pending action', { pendingAction: 'cancel' }, (r: AiChatReply) => r.pendingAction, null],
    ['a list pending action', { pendingAction: [] }, (r: AiChatReply) => r.pendingAction, null],
    ['no links', { links: null }, (r: AiChatReply) => r.links.length, 0],
  ])('with %s', (_, change, read, expected) => {
    expect(read(AiChatReply.fromJson({ ...reply, ...change }))).toEqual(expected);
  });

  it.each([
    ['text suggestions', { suggestions: 'Try again' }],
    ['a number answer', { answer: 5 }],
    ['a link that is not an object', { links: ['order/o-1'] }],
    ['a pending action with a number token', { pendingAction: { token: 5 } }],
    ['a text mode', { mode: 'fast' }],
  ])('fails whole on %s', (_, change) => {
    expect(() => AiChatReply.fromJson({ ...reply, ...change })).toThrow(JsonParseError);
  });
});

describe('the other assistant records', () => {
  it('reads state, conversations and messages with their defaults', () => {
    expect(AiState.fromJson({ suggestions: [1, 'Hi'] })).toEqual(new AiState(false, ['1', 'Hi']));
    // The time is absent from the expected record, yet its type still matters: a number there
    // throws in the table below.
    expect(AiConversation.fromJson({ id: 'c-1', title: null, lastMessageAt: '2025-01-01T10:00:00Z' })).toEqual(
      new AiConversation('c-1', ''),
    );
    expect(AiMessage.fromJson({ content: 'Hello' })).toEqual(new AiMessage(1, 'Hello'));
    expect(AiMessage.fromJson({ role: 0, content: 'Hi' }).isUser).toBe(true);
    // A fraction is cut, not rounded, so 7.9 gives 7, and an unfamiliar role number is kept. A
    // missing role reads as 1.
    expect(AiMessage.fromJson({ role: 7.9, content: 'x' }).role).toBe(7);
    expect(AiLink.fromJson({}).kind).toBe('screen');
  });

  // Each parse is wrapped in a function so that it runs, and throws, inside `expect` and not while
  // the table is built.
  it.each([
    ['a text enabled flag', () => AiState.fromJson({ enabled: 'yes' })],
    ['a number conversation title', () => AiConversation.fromJson({ id: 'c', title: 2 })],
    ['a text role', () => AiMessage.fromJson({ role: 'user' })],
    ['a number last-message time', () => AiConversation.fromJson({ lastMessageAt: 5 })],
  ])('fails whole on %s', (_, parse) => {
    expect(parse).toThrow(JsonParseError);
  });
});
