/*
 * Checks the assistant service against a fake client whose answer each case can choose, looking at
 * the request that was sent and at what becomes of the response. Request bodies are compared as
 * JSON text, so the order of the keys counts as well as their values. The failure cases separate
 * refusals that must reach the caller from those the service absorbs.
 */
import { ApiException } from '../core/api-exception';
import { AiPageContext, AiState } from '../models/ai';
import { JsonParseError } from '../models/json';
import { emptyResponse, fakeClient, jsonResponse, testApiBase, type FetchHandler } from '../test/fake-fetch';
import { AiService } from './ai-service';

/**
 * The default answer has the shape of a chat reply, so cases that expect a list or a state pass
 * their own. A case that examines two requests calls this twice, to get a separate client for
 * each.
 */
function setup(answer: FetchHandler = () => jsonResponse(200, { conversationId: 'c-1', answer: 'Hi' })) {
  const { client, sent, only } = fakeClient(answer, { access_token: 'tok' });
  return { service: new AiService(client), sent, only };
}

describe('AiService', () => {
  it('chats with the keys in order, marked as the phone app', async () => {
    const { service, only } = setup();
    await service.chat('Where is my order?', AiPageContext.order('o-1'), 'c-1');
    expect(only().url).toBe(`${testApiBase}/api/ai/chat`);
    expect(only().headers.get('X-Client')).toBe('mobile');
    // JSON.stringify writes keys in the order they were added, so reordering the assignments in
    // the service fails this comparison.
    expect(only().text).toBe(
      JSON.stringify({
        conversationId: 'c-1',
        message: 'Where is my order?',
        context: { module: 'my_orders', recordType: 'order', recordId: 'o-1' },
        channel: 'mobile',
      }),
    );
  });

  it('starts a conversation without an id and confirms with the token first', async () => {
    const first = setup();
    await first.service.chat('Hi', AiPageContext.dashboard);
    // A missing conversation id leaves its key out altogether; it is not sent as null.
    expect(first.only().text).toBe(
      JSON.stringify({ message: 'Hi', context: { module: 'dashboard' }, channel: 'mobile' }),
    );
    const confirm = setup();
    await confirm.service.confirm('tok-9', 'c-1');
    expect(confirm.only().url).toBe(`${testApiBase}/api/ai/actions/confirm`);
    expect(confirm.only().text).toBe(JSON.stringify({ token: 'tok-9', conversationId: 'c-1', channel: 'mobile' }));
  });

  it('lists conversations and messages in order, refusing a body that is no list', async () => {
    const list = setup(() =>
      jsonResponse(200, [
        { id: 'b', title: 'Two' },
        { id: 'a', title: 'One' },
      ]),
    );
    // The ids arrive as b, a and must stay so, which sorting them would break.
    expect((await list.service.conversations()).map((c) => c.id)).toEqual(['b', 'a']);
    const messages = setup(() => jsonResponse(200, [{ role: 0, content: 'Hi' }]));
    await messages.service.messages('c/1');
    // The slash in the id becomes %2F, so the id stays a single segment of the path.
    expect(messages.only().url).toBe(`${testApiBase}/api/ai/conversations/c%2F1`);
    // The status is 200, so it is the shape of the body that is refused here.
    await expect(setup(() => jsonResponse(200, {})).service.conversations()).rejects.toThrow(JsonParseError);
  });

  it('counts a conversation already gone as deleted, but raises other refusals', async () => {
    const gone = setup(() => jsonResponse(404, { title: 'Not found', status: 404 }));
    // Simply resolving is the assertion: a rejection on the 404 would fail the case.
    await gone.service.deleteConversation('c-1');
    expect(gone.only().method).toBe('DELETE');
    const refused = setup(() => jsonResponse(403, { title: 'Not yours.', status: 403 }));
    await expect(refused.service.deleteConversation('c-1')).rejects.toBeInstanceOf(ApiException);
  });

  it('asks for the state with the context as query keys', async () => {
    const { service, only } = setup(() => jsonResponse(200, { enabled: true, suggestions: ['My orders'] }));
    expect(await service.state(AiPageContext.order('o-1'))).toEqual(new AiState(true, ['My orders']));
    expect(only().url).toBe(`${testApiBase}/api/ai/state?module=my_orders&recordType=order&recordId=o-1`);
  });

  // Each row breaks a different step. The 403 carries a body that says enabled, so it passes only
  // if the status is looked at before the body, and 'yes' must not be taken for true.
  it.each([
    ['a list body', () => jsonResponse(200, ['x'])],
    ['a 403', () => jsonResponse(403, { enabled: true })],
    ['no body', () => emptyResponse(204)],
    ['a bad flag', () => jsonResponse(200, { enabled: 'yes' })],
    [
      'no network',
      (): Response => {
        // Imitates fetch, which rejects with a TypeError when the connection fails.
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('reads %s as a disabled assistant, never failing', async (_, answer) => {
    const state = await setup(answer).service.state();
    expect(state.enabled).toBe(false);
    expect(state.suggestions).toEqual([]);
  });
});
