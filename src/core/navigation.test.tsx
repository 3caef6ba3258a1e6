/*
 * Renders real `NavigationProvider` stacks and checks what the openers of screens get back and
 * which pages stay mounted. Three small screens have buttons for push, pop, replace and popToRoot,
 * and the opening buttons log to the shared `outcomes` array, so a test reads the promise results
 * as a list of strings. A typical test renders the stack, opens a screen with `openPicker`, clicks
 * on, then waits for both the log and the removal of the page, since stack operations finish
 * asynchronously. Hardware back is simulated by an event, while the slide transition and the
 * typings are checked without rendering a stack.
 */
import type { Animation } from '@ionic/react';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, expectTypeOf, test } from 'vitest';
import { NavigationProvider, slideTransition, useNavigation, type Navigation, type Screen } from './navigation';

/** Records what each opener got back, and whether it is still waiting. */
const outcomes: string[] = [];

// Before, not after: the previous test's stack is unmounted after it, answering its openers late.
beforeEach(() => {
  // Emptied in place, because the screens' callbacks keep pushing to this same array.
  outcomes.length = 0;
});

afterEach(() => {
  // The transition tests set the direction on the shared document; left at `rtl` it would carry
  // over into later tests.
  document.dir = '';
});

/**
 * The second type argument makes `push(Picker, ...)` resolve with a string. `continue` type-checks
 * because Finish answers with a string too. Results from `open finish` are logged with the prefix
 * "picker got", which tells this opener apart from Home, whose entries start with "got".
 */
const Picker: Screen<{ offer: string }, string> = function Picker({ offer }) {
  const nav = useNavigation<string>();
  return (
    <div data-testid="picker">
      <span>can go back: {String(nav.canGoBack)}</span>
      <button onClick={() => nav.pop(offer)}>choose</button>
      <button onClick={() => nav.pop()}>back</button>
      <button onClick={() => nav.replace(Finish, { label: `${offer} finished` })}>continue</button>
      <button
        onClick={() =>
          void nav.push(Finish, { label: 'nested' }).then((result) => outcomes.push(`picker got ${String(result)}`))
        }
      >
        open finish
      </button>
    </div>
  );
};

/**
 * Closes in three ways: `done` with its label, `leave` with no result, and `to root` by clearing
 * the stack without naming a result for any opener.
 */
const Finish: Screen<{ label: string }, string> = function Finish({ label }) {
  const nav = useNavigation<string>();
  return (
    <div data-testid="finish">
      <button onClick={() => nav.pop(label)}>done</button>
      <button onClick={() => nav.pop()}>leave</button>
      <button onClick={() => nav.popToRoot()}>to root</button>
    </div>
  );
};

/** A screen that closes the one below it, as a screen finishing late work after the user moved on. */
function Home() {
  const nav = useNavigation();
  // Local state that would be lost on a remount, so the typed draft shows whether the covered page
  // was kept.
  const [text, setText] = useState('');
  return (
    <div data-testid="home">
      <span>root can go back: {String(nav.canGoBack)}</span>
      <input aria-label="draft" value={text} onChange={(event) => setText(event.target.value)} />
      <button
        onClick={() => {
          // Logged before the push, so an ignored push leaves this entry as well: two taps give
          // two "waiting" entries.
          outcomes.push('waiting');
          void nav.push(Picker, { offer: 'red' }).then((result) => outcomes.push(`got ${String(result)}`));
        }}
      >
        open
      </button>
      <button onClick={() => nav.pop('ignored')}>pop root</button>
    </div>
  );
}

/**
 * With animation off, tests need not sit through the slide. The render result is spread in so that
 * callers can reach `container` and `unmount`.
 */
function renderStack() {
  const user = userEvent.setup();
  const view = render(
    <NavigationProvider animated={false}>
      <Home />
    </NavigationProvider>,
  );
  return { user, ...view };
}

/**
 * `findBy` queries retry until the page shows up. A string matches the whole text of an element,
 * so "open" does not match the "open finish" or "open shell" buttons.
 */
async function openPicker(user: ReturnType<typeof userEvent.setup>) {
  await user.click(await screen.findByText('open'));
  await screen.findByTestId('picker');
}

/**
 * `queryByTestId` returns null where `getByTestId` would throw. Removal has to be waited for
 * because the stack runs its operations in a promise queue.
 */
async function pageGone(testId: string) {
  await waitFor(() => expect(screen.queryByTestId(testId)).toBeNull());
}

/** What Ionic does with Android's back button: the highest priority handler runs, and may pass on. */
function pressHardwareBack(): { passedOn: boolean } {
  // Filled during `dispatchEvent`, which runs the listeners synchronously, so the list is complete
  // before `runNext` starts.
  const handlers: { priority: number; handler: (next: () => void) => unknown }[] = [];
  const outcome = { passedOn: false };
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: (next: () => void) => unknown) => handlers.push({ priority, handler }),
      },
    }),
  );
  const runNext = () => {
    // On equal priority the handler registered later wins, because of `>=`. With priorities 0 and
    // 1, the handler with 1 runs first.
    const best = handlers.reduce<(typeof handlers)[number] | undefined>(
      (top, candidate) => (top === undefined || candidate.priority >= top.priority ? candidate : top),
      undefined,
    );
    if (best === undefined) {
      // Reached when the last handler also calls next, or when none was registered.
      outcome.passedOn = true;
      return;
    }
    // Taken out before it runs, so a handler that calls `next` reaches the one after it and not
    // itself again.
    handlers.splice(handlers.indexOf(best), 1);
    void best.handler(runNext);
  };
  runNext();
  // The object is returned rather than a boolean because the stack's handler awaits `canGoBack()`
  // first: `passedOn` can still turn true after this function has returned.
  return outcome;
}

describe('push and pop', () => {
  test('push resolves with the result the screen closes with', async () => {
    const { user } = renderStack();
    await openPicker(user);
    expect(outcomes).toEqual(['waiting']);

    await user.click(screen.getByText('choose'));

    await waitFor(() => expect(outcomes).toEqual(['waiting', 'got red']));
    await pageGone('picker');
  });

  test('the back button of a screen resolves undefined', async () => {
    const { user } = renderStack();
    await openPicker(user);
    await user.click(screen.getByText('back'));
    await waitFor(() => expect(outcomes).toEqual(['waiting', 'got undefined']));
    await pageGone('picker');
  });

  test('leaving through the stack itself, as the swipe-back gesture does, resolves undefined', async () => {
    const { user, container } = renderStack();
    await openPicker(user);
    const nav = container.querySelector('ion-nav');
    if (nav === null) throw new Error('no ion-nav');

    // Calls the element directly, so no entry was closed with a result beforehand. The opener is
    // answered by the page's unmounting, with the result still at its initial undefined.
    await act(async () => {
      await nav.pop();
    });

    await waitFor(() => expect(outcomes).toEqual(['waiting', 'got undefined']));
    await pageGone('picker');
  });

  test('the page below keeps its state while covered and after coming back', async () => {
    const { user } = renderStack();
    await user.type(await screen.findByLabelText('draft'), 'half typed');
    await openPicker(user);
    // Still mounted underneath, not re-created.
    expect(screen.getByLabelText('draft')).toHaveValue('half typed');

    // Closing goes back to the same mounted Home, so the draft must match again without being
    // typed anew.
    await user.click(screen.getByText('choose'));
    await pageGone('picker');
    expect(screen.getByLabelText('draft')).toHaveValue('half typed');
  });

  test('a second close of the same screen is ignored', async () => {
    const { user } = renderStack();
    await openPicker(user);
    // Both buttons are looked up before the first click, since the page may already be gone by the
    // second.
    const choose = screen.getByText('choose');
    const back = screen.getByText('back');
    await user.click(choose);
    await user.click(back);
    // The first close fixed the result as "red"; the later one finds the entry already closing and
    // changes nothing.
    await waitFor(() => expect(outcomes).toEqual(['waiting', 'got red']));
  });

  test('a second push from a screen while its first is still opening opens nothing and resolves undefined', async () => {
    const { user } = renderStack();
    const open = await screen.findByText('open');
    // Two taps in one go, as a double tap lands before the first screen has slid in.
    act(() => {
      open.click();
      open.click();
    });

    await screen.findByTestId('picker');
    // Both taps log "waiting", but the second push finds the first still opening and resolves
    // undefined at once. The first opener is still pending, so "got red" is not there yet.
    await waitFor(() => expect(outcomes).toEqual(['waiting', 'waiting', 'got undefined']));
    expect(screen.getAllByTestId('picker')).toHaveLength(1);

    // Once the first is in place the screen pushes again as usual.
    await user.click(screen.getByText('open finish'));
    await screen.findByTestId('finish');
    await user.click(screen.getByText('done'));
    await waitFor(() => expect(outcomes).toContain('picker got nested'));
    await user.click(screen.getByText('choose'));
    await waitFor(() => expect(outcomes).toContain('got red'));
    await pageGone('picker');
    // Opening from Home once more shows that its opening mark was cleared when the first push
    // completed.
    await openPicker(user);
    expect(screen.getAllByTestId('picker')).toHaveLength(1);
  });

  test('the root cannot go back and pop does nothing there', async () => {
    const { user } = renderStack();
    expect(await screen.findByText('root can go back: false')).toBeInTheDocument();
    // `pop` returns early because the root's `canGoBack` is false, so the stack is left as it was
    // and can still open the picker.
    await user.click(screen.getByText('pop root'));
    await openPicker(user);
    expect(screen.getByText('can go back: true')).toBeInTheDocument();
    expect(screen.getByTestId('home')).toBeInTheDocument();
  });

  test('closing a covered screen also closes what was opened above it', async () => {
    const { user } = renderStack();
    await openPicker(user);
    await user.click(screen.getByText('open finish'));
    await screen.findByTestId('finish');

    // The picker's own button, pressed late (it is hidden but still mounted).
    await user.click(screen.getByText('choose'));

    // Sorted, so the test does not depend on which opener is answered first. The picker sits at
    // index 1 of 3 pages, so its pop becomes `popTo(0)` and takes Finish away too; Finish never
    // got a result, hence the undefined.
    await waitFor(() => expect([...outcomes].sort()).toEqual(['got red', 'picker got undefined', 'waiting']));
    await pageGone('finish');
    await pageGone('picker');
  });

  test('new root content from the provider reaches the root page without resetting the stack', async () => {
    const user = userEvent.setup();
    function Titled({ title }: { title: string }) {
      return (
        <>
          <h1>{title}</h1>
          <Home />
        </>
      );
    }
    const view = render(
      <NavigationProvider animated={false}>
        <Titled title="first" />
      </NavigationProvider>,
    );
    await openPicker(user);

    // The children reach the root page through a context, so the root's render function, by which
    // the stack knows the page, stays the same while the title changes.
    view.rerender(
      <NavigationProvider animated={false}>
        <Titled title="second" />
      </NavigationProvider>,
    );

    // The root page lies under the picker, hidden from assistive technology once the push settles.
    expect(await screen.findByRole('heading', { name: 'second', hidden: true })).toBeInTheDocument();
    expect(screen.getByTestId('picker')).toBeInTheDocument();
    // The opener is still waiting, which it would not be had the picker been unmounted.
    expect(outcomes).toEqual(['waiting']);
  });

  test("React's development double mount does not answer the opener early", async () => {
    const user = userEvent.setup();
    render(
      <StrictMode>
        <NavigationProvider animated={false}>
          <Home />
        </NavigationProvider>
      </StrictMode>,
    );
    await openPicker(user);
    // Nothing visible marks the absence of an answer, so a fixed wait gives a wrong early one time
    // to appear. Strict mode runs the page's effect cleanup and then the effect again; the check
    // queued as a microtask then finds the page mounted and leaves the promise open.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(outcomes).toEqual(['waiting']);

    await user.click(screen.getByText('choose'));
    await waitFor(() => expect(outcomes).toEqual(['waiting', 'got red']));
  });

  test('openers still waiting get undefined when the whole stack goes', async () => {
    const { user, unmount } = renderStack();
    await openPicker(user);
    // No stack operation runs here; the pages' own unmounting answers the opener.
    unmount();
    await waitFor(() => expect(outcomes).toEqual(['waiting', 'got undefined']));
  });
});

describe('popToRoot', () => {
  test('closes every screen above the first, each opener receiving undefined', async () => {
    const { user } = renderStack();
    await openPicker(user);
    await user.click(screen.getByText('open finish'));
    await screen.findByTestId('finish');

    // Unlike `pop`, this marks no entry as closing, so both pages settle with undefined as they
    // unmount.
    await user.click(screen.getByText('to root'));

    await pageGone('finish');
    await pageGone('picker');
    await waitFor(() => expect([...outcomes].sort()).toEqual(['got undefined', 'picker got undefined', 'waiting']));
    expect(screen.getByTestId('home')).toBeVisible();
  });
});

describe('replace', () => {
  test('the opener waits for the replacement and receives its result', async () => {
    const { user } = renderStack();
    await openPicker(user);
    // The picker's entry gives its settle function to the entry of Finish, so the picker's
    // unmounting has nothing left to resolve.
    await user.click(screen.getByText('continue'));
    await screen.findByTestId('finish');
    await pageGone('picker');
    // Replacing did not answer the opener.
    expect(outcomes).toEqual(['waiting']);

    await user.click(screen.getByText('done'));

    // The label was built from the offer "red" when the picker was replaced, and Home receives it
    // although it opened the picker.
    await waitFor(() => expect(outcomes).toEqual(['waiting', 'got red finished']));
    await pageGone('finish');
  });

  test('going back from the replacement returns to the screen below the replaced one', async () => {
    const { user } = renderStack();
    await openPicker(user);
    await user.click(screen.getByText('continue'));
    await screen.findByTestId('finish');
    await pageGone('picker');

    // After the replacement the stack went from home, picker, finish to home, finish, so one step
    // back lands on Home.
    await user.click(screen.getByText('leave'));

    await waitFor(() => expect(outcomes).toEqual(['waiting', 'got undefined']));
    await pageGone('finish');
    expect(screen.getByTestId('home')).toBeVisible();
  });
});

describe('Android back button', () => {
  test('closes the top screen with no result', async () => {
    const { user } = renderStack();
    await openPicker(user);

    const press = pressHardwareBack();

    await waitFor(() => expect(outcomes).toEqual(['waiting', 'got undefined']));
    await pageGone('picker');
    // Checked after the page has gone, when the asynchronous handler has already chosen between
    // popping and passing on.
    expect(press.passedOn).toBe(false);
  });

  test('on the root passes on to the next handler', async () => {
    renderStack();
    await screen.findByTestId('home');
    const press = pressHardwareBack();
    // Waited for, because the handler calls next only after `canGoBack()` has answered false.
    await waitFor(() => expect(press.passedOn).toBe(true));
    expect(screen.getByTestId('home')).toBeInTheDocument();
  });

  test('an inner stack goes back before the outer one', async () => {
    const user = userEvent.setup();
    function Outer() {
      const nav = useNavigation();
      return (
        <div data-testid="outer">
          <button
            onClick={() => void nav.push(InnerShell).then((result) => outcomes.push(`outer got ${String(result)}`))}
          >
            open shell
          </button>
        </div>
      );
    }
    // Rendered as a page of the outer stack, so its provider finds a parent context and takes
    // depth 1 against the outer 0. That depth is the priority its back handler registers with.
    function InnerShell() {
      return (
        <NavigationProvider animated={false}>
          <Home />
        </NavigationProvider>
      );
    }
    render(
      <NavigationProvider animated={false}>
        <Outer />
      </NavigationProvider>,
    );
    await user.click(await screen.findByText('open shell'));
    await openPicker(user);

    pressHardwareBack();
    await waitFor(() => expect(outcomes).toEqual(['waiting', 'got undefined']));
    await pageGone('picker');
    expect(screen.getByTestId('home')).toBeInTheDocument();

    // The inner stack is now at its root, so its handler with priority 1 passes on to the outer
    // one with 0, which pops the whole shell and answers its opener.
    pressHardwareBack();
    await pageGone('home');
    await waitFor(() => expect(outcomes).toEqual(['waiting', 'got undefined', 'outer got undefined']));
  });
});

describe("the browser's edge swipe", () => {
  test('is held off while any outer stack is shown, also while two overlap', () => {
    const first = render(
      <NavigationProvider animated={false}>
        <Home />
      </NavigationProvider>,
    );
    expect(document.documentElement.style.overscrollBehaviorX).toBe('none');
    const second = render(
      <NavigationProvider animated={false}>
        <Home />
      </NavigationProvider>,
    );
    // The second stack still holds its claim, so releasing the first must not restore the style;
    // that happens when the last one unmounts.
    first.unmount();
    expect(document.documentElement.style.overscrollBehaviorX).toBe('none');
    second.unmount();
    expect(document.documentElement.style.overscrollBehaviorX).toBe('');
  });
});

describe('page transition', () => {
  // Collects the transforms of an animation and, recursively, of its child animations, since the
  // page slide may sit at any level. Keyframes without a string transform are skipped.
  function keyframeTransforms(animation: Animation): string[] {
    const own = animation
      .getKeyframes()
      .flatMap((frame) => (typeof frame.transform === 'string' ? [frame.transform] : []));
    return [...own, ...animation.childAnimations.flatMap(keyframeTransforms)];
  }

  // Builds the least DOM the transition is given here: a nav element with an entering and a
  // leaving page. The animation is created but not played, and `finally` removes the elements even
  // when building it throws.
  function forwardSlide(): string[] {
    const base = document.createElement('ion-nav');
    const entering = document.createElement('div');
    entering.innerHTML = '<div class="ion-page"></div>';
    const leaving = document.createElement('div');
    leaving.innerHTML = '<div class="ion-page"></div>';
    base.append(entering, leaving);
    document.body.append(base);
    try {
      return keyframeTransforms(
        slideTransition(base, { enteringEl: entering, leavingEl: leaving, direction: 'forward' }),
      );
    } finally {
      base.remove();
    }
  }

  // The percentage refers to the page's own width: a page 400 pixels wide starts 398 pixels to the
  // right in `ltr` and as far to the left in `rtl`.
  test.each([
    ['ltr', 'translateX(99.5%)'],
    ['rtl', 'translateX(-99.5%)'],
  ])('a new page slides in from the end edge (%s)', (dir, from) => {
    // Must be set before the animation is built, as the direction is read at that moment.
    document.dir = dir;
    expect(forwardSlide()).toContain(from);
  });
});

describe('types', () => {
  // Checked by the type checker; the calls are never made.
  test('push is typed by the screen props and result, pop and replace by the calling screen', () => {
    // `Record<string, never>` as props makes the props argument optional, which is why
    // `push(NoProps)` compiles without one.
    const NoProps: Screen<Record<string, never>, boolean> = () => null;
    function uses(nav: Navigation, typed: Navigation<boolean>) {
      expectTypeOf(nav.push(Picker, { offer: 'x' })).toEqualTypeOf<Promise<string | undefined>>();
      expectTypeOf(nav.push(NoProps)).toEqualTypeOf<Promise<boolean | undefined>>();
      // @ts-expect-error the screen's props are required
      void nav.push(Picker);
      // @ts-expect-error wrong props
      void nav.push(Picker, { label: 'x' });
      // @ts-expect-error a boolean screen pops with a boolean
      typed.pop('yes');
      // @ts-expect-error its replacement must answer a boolean too
      typed.replace(Finish, { label: 'x' });
      // Allowed because the replacement's result type must extend that of the calling screen, and
      // both are boolean.
      typed.replace(NoProps);
    }
    // Refers to `uses` without calling it, so the pushes and pops inside never run.
    expectTypeOf(uses).parameter(0).toEqualTypeOf<Navigation>();
  });
});
