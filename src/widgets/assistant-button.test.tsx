/*
 * Renders the button in a navigation stack against a fake back end and follows the requests to the
 * state endpoint. That endpoint is asked twice over: by the availability check, without a query,
 * and by the chat that the real `openAssistant` opens, with the page in the query. What the button
 * shows depends on the first answer, which is kept in a cache outside the component.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Deferred } from '../test/deferred';
import { FakeBackEnd, problemResponse, renderInStack } from '../test/fake-back-end';
import { signedInRegistry } from '../test/test-registry';
import { assistantAvailability } from './assistant-availability';
import { AssistantButton, type AssistantButtonProps } from './assistant-button';
import { AssistantOpenerContext } from './assistant-opener';
import { openAssistant } from '../features/assistant/open-assistant';

const STATE = '/api/ai/state';

function button(props: AssistantButtonProps) {
  return (
    <AssistantOpenerContext.Provider value={openAssistant}>
      <AssistantButton {...props} />
    </AssistantOpenerContext.Provider>
  );
}

// The cache is a single object for the whole module, so an answer from one test would still hold
// in the next one for the same user id.
beforeEach(() => {
  assistantAvailability.clear();
});

describe('AssistantButton', () => {
  it('takes no space until the assistant is known to be on, then opens the chat with its page', async () => {
    const backEnd = new FakeBackEnd();
    const answer = new Deferred<unknown>();
    // The `module` query tells the two requests apart: the chat is answered at once, while the
    // availability check hangs until the test resolves `answer`.
    backEnd.on('GET', STATE, (request) =>
      request.query.has('module') ? { enabled: true, suggestions: ['Order status'] } : answer.promise,
    );
    const registry = await signedInRegistry(backEnd);
    renderInStack(button({ pageContext: { module: 'my_orders', recordType: 'order', recordId: 'o-7' } }), registry);

    // Once the request is out the check is known to be pending, so the missing button below is not
    // just an effect that has yet to run.
    await waitFor(() => expect(backEnd.to(STATE)).toHaveLength(1));
    expect(screen.queryByTestId('assistant-button')).toBeNull();
    // The availability check is asked without a page.
    expect([...(backEnd.to(STATE)[0]?.query.keys() ?? [])]).toEqual([]);

    answer.resolve({ enabled: true, suggestions: [] });
    fireEvent.click(tapTarget(await screen.findByTestId('assistant-button')));

    expect(await screen.findByText('Order status')).toBeVisible();
    const asked = backEnd.to(STATE)[1]?.query;
    expect(asked && Object.fromEntries(asked)).toEqual({ module: 'my_orders', recordType: 'order', recordId: 'o-7' });
  });

  it('stays hidden after a failed check, without asking again for the same user', async () => {
    const backEnd = new FakeBackEnd();
    backEnd.on('GET', STATE, () => problemResponse(403, 'Forbidden'));
    const registry = await signedInRegistry(backEnd);
    const first = renderInStack(button({ pageContext: { module: 'dashboard' } }), registry);
    await waitFor(() => expect(backEnd.to(STATE)).toHaveLength(1));
    first.unmount();

    renderInStack(button({ pageContext: { module: 'dashboard' }, onDark: true }), registry);
    // There is no event to wait for when nothing should happen, so a short pause gives a second
    // request or a late button the time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect(screen.queryByTestId('assistant-button')).toBeNull();
    expect(backEnd.to(STATE)).toHaveLength(1);
  });
});

/** The square form wraps its button; the app-bar form is the button. */
function tapTarget(element: HTMLElement): HTMLElement {
  // In the square form the test id is on a `span` without a click handler, so the click has to
  // land on the button inside it.
  return element.querySelector('button') ?? element;
}
