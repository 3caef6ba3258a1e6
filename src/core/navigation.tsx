import { IonNav, iosTransitionAnimation, type AnimationBuilder, type BackButtonEvent } from '@ionic/react';
import {
  createContext,
  createElement,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { claimEdgeSwipe, isNativeShell, minimizeApp, receiveHardwareBack } from '../platform/app-lifecycle';

declare const screenResult: unique symbol;

/**
 * A component that can be pushed on a navigation stack. `R` is what the screen hands to
 * `pop(result)`; annotate a screen with it so that `push` is typed by the result:
 *
 *     export const NewOrderScreen: Screen<NewOrderProps, boolean> = function NewOrderScreen(props) { ... };
 *
 * Any plain component is a screen with an unknown result.
 */
export type Screen<P extends object = Record<string, never>, R = unknown> = ((props: P) => ReactNode) & {
  readonly [screenResult]?: R;
};

/** Props may be left out for screens that need none. */
export type ScreenProps<P extends object> = Record<string, never> extends P ? [props?: P] : [props: P];

export interface Navigation<R = unknown> {
  /**
   * Opens `screen` on top of the stack. Resolves with the result the screen closed with, or
   * undefined when it was left by a back button, the back gesture, the Android back button or
   * because the whole stack went away. A push that comes while another push from the same screen
   * is still opening is ignored: it opens nothing and resolves undefined at once.
   */
  push<P extends object, Q>(screen: Screen<P, Q>, ...props: ScreenProps<P>): Promise<Q | undefined>;
  /**
   * Puts `screen` in the place of the calling screen. Whoever opened the calling screen keeps
   * waiting and receives the replacement's result, so a flow of several screens answers its
   * opener once, when the user is back there.
   */
  replace<P extends object, Q extends R>(screen: Screen<P, Q>, ...props: ScreenProps<P>): void;
  /** Closes the calling screen (and any opened above it) with `result`. Does nothing on the root. */
  pop(result?: R): void;
  /** Closes every screen above the first one of this stack; their openers receive undefined. */
  popToRoot(): void;
  /** Whether the calling screen has a screen below it to go back to. */
  readonly canGoBack: boolean;
}

type NavElement = HTMLIonNavElement;

const noop = (): void => undefined;

/** One page of a stack and the promise of whoever opened it. */
class Entry {
  /** The function handed to ion-nav; its identity finds the page in the stack. */
  readonly render: () => ReactElement;
  readonly canGoBack: boolean;
  private settle: ((result: unknown) => void) | undefined;
  private result: unknown = undefined;
  private closing = false;
  private mounted = false;
  private opening = false;

  constructor(render: (entry: Entry) => ReactElement, settle: (result: unknown) => void, canGoBack: boolean) {
    this.render = () => render(this);
    this.settle = settle;
    this.canGoBack = canGoBack;
  }

  /** Marks the page as leaving with `result`; false when it is already leaving. */
  close(result: unknown): boolean {
    if (this.closing) return false;
    this.closing = true;
    this.result = result;
    return true;
  }

  /** Hands the opener's promise over to the page that takes this one's place. */
  handOver(): ((result: unknown) => void) | undefined {
    if (this.closing) return undefined;
    this.closing = true;
    const settle = this.settle;
    this.settle = undefined;
    return settle;
  }

  /**
   * Marks a push from this page as under way; false while another one is (a second tap on the
   * same card or button while its screen still slides in).
   */
  beginOpening(): boolean {
    if (this.opening) return false;
    this.opening = true;
    return true;
  }

  /** The screen this page opened is in place, or never came. */
  endOpening(): void {
    this.opening = false;
  }

  didMount(): void {
    this.mounted = true;
  }

  didUnmount(): void {
    this.mounted = false;
    // The check lets a development double mount pass.
    queueMicrotask(() => {
      if (this.mounted) return;
      this.closing = true;
      this.finish(this.result);
    });
  }

  /** Resolves the opener's promise, once. */
  finish(result: unknown): void {
    const settle = this.settle;
    this.settle = undefined;
    settle?.(result);
  }
}

/** Pages slide along the reading direction in every mode: the slide reads `document.dir` each time. */
export const slideTransition: AnimationBuilder = (baseEl, opts) => iosTransitionAnimation(baseEl, opts);

/** One stack: serialises the operations the app asks for so that each sees the stack the previous left. */
class Stack {
  private element: NavElement | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  run(operation: (nav: NavElement) => Promise<unknown>, onNoStack: () => void = noop): void {
    this.queue = this.queue
      .then(() => {
        const nav = this.element;
        if (nav === null) {
          onNoStack();
          return undefined;
        }
        return operation(nav);
      })
      .catch(onNoStack);
  }

  get nav(): NavElement | null {
    return this.element;
  }

  attach(nav: NavElement | null): void {
    this.element = nav;
  }

  async indexOf(nav: NavElement, entry: Entry): Promise<number> {
    const length = await nav.getLength();
    for (let index = length - 1; index >= 0; index--) {
      const view = await nav.getByIndex(index);
      if (view?.component === entry.render) return index;
    }
    return -1;
  }
}

interface StackContextValue {
  stack: Stack;
  depth: number;
}

const StackContext = createContext<StackContextValue | null>(null);
const EntryContext = createContext<Entry | null>(null);
const RootContentContext = createContext<ReactNode>(null);

function NavPage({ entry, children }: { entry: Entry; children: ReactNode }) {
  // A page leaves the stack by unmounting, whatever took it away: pop, gesture, back button or
  // the whole stack going.
  useEffect(() => {
    entry.didMount();
    return () => entry.didUnmount();
  }, [entry]);
  return (
    <EntryContext.Provider value={entry}>
      <div className="ion-page">{children}</div>
    </EntryContext.Provider>
  );
}

function RootPage({ entry }: { entry: Entry }) {
  const content = useContext(RootContentContext);
  return <NavPage entry={entry}>{content}</NavPage>;
}

function createEntry<P extends object>(
  screen: Screen<P, unknown>,
  props: ScreenProps<P>,
  settle: (result: unknown) => void,
  canGoBack: boolean,
): Entry {
  // Left-out props only type-check for screens whose props are all optional.
  const given = props[0] ?? ({} as P);
  return new Entry((entry) => <NavPage entry={entry}>{createElement(screen, given)}</NavPage>, settle, canGoBack);
}

export interface NavigationProviderProps {
  /** The root screen of this stack. */
  children: ReactNode;
  /** Page transitions; off in component tests. */
  animated?: boolean;
}

/**
 * A navigation stack whose root shows `children`. Screens opened on it return results to their
 * openers. Pages below the top stay mounted, so their state survives.
 */
export function NavigationProvider({ children, animated = true }: NavigationProviderProps) {
  const parent = useContext(StackContext);
  const depth = parent === null ? 0 : parent.depth + 1;
  const [stack] = useState(() => new Stack());
  const navRef = useRef<NavElement | null>(null);
  const [root] = useState(() => new Entry((entry) => <RootPage entry={entry} />, noop, false));
  const context = useMemo(() => ({ stack, depth }), [stack, depth]);

  useEffect(() => {
    stack.attach(navRef.current);
    return () => stack.attach(null);
  }, [stack]);

  useHardwareBack(stack, depth);
  useEdgeSwipeOwnership(depth);

  return (
    <StackContext.Provider value={context}>
      <RootContentContext.Provider value={children}>
        <IonNav ref={navRef} root={root.render} animated={animated} animation={slideTransition} swipeGesture={true} />
      </RootContentContext.Provider>
    </StackContext.Provider>
  );
}

/**
 * Android's back button arrives as Ionic's `ionBackButton`, where open overlays (priority 100)
 * come before the stacks. Inner stacks take it before outer ones; at the root of the outermost
 * the app goes to the background.
 */
function useHardwareBack(stack: Stack, depth: number) {
  useEffect(() => {
    const onBack = (event: Event) => {
      if (!isBackButtonEvent(event)) return;
      event.detail.register(depth, async (processNextHandler) => {
        const nav = stack.nav;
        if (nav !== null && (await nav.canGoBack())) {
          await nav.pop();
        } else {
          processNextHandler();
        }
      });
      if (depth === 0 && isNativeShell()) event.detail.register(-1, minimizeApp);
    };
    document.addEventListener('ionBackButton', onBack);
    const stopReceiving = depth === 0 ? receiveHardwareBack() : undefined;
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      stopReceiving?.();
    };
  }, [stack, depth]);
}

/** While the outermost stack is shown, the edge swipe closes its top screen, not the browser page. */
function useEdgeSwipeOwnership(depth: number) {
  useEffect(() => (depth > 0 ? undefined : claimEdgeSwipe()), [depth]);
}

function isBackButtonEvent(event: Event): event is BackButtonEvent {
  if (!(event instanceof CustomEvent)) return false;
  const detail: unknown = event.detail;
  return typeof detail === 'object' && detail !== null && 'register' in detail && typeof detail.register === 'function';
}

/** The stack of the calling screen, acting for that screen. */
export function useNavigation<R = unknown>(): Navigation<R> {
  const context = useContext(StackContext);
  const entry = useContext(EntryContext);
  if (context === null || entry === null) throw new Error('useNavigation() is used outside a NavigationProvider');
  const { stack } = context;

  return useMemo<Navigation<R>>(() => {
    function push<P extends object, Q>(screen: Screen<P, Q>, ...props: ScreenProps<P>): Promise<Q | undefined> {
      if (entry === null || !entry.beginOpening()) return Promise.resolve(undefined);
      const opener = entry;
      return new Promise<Q | undefined>((resolve) => {
        // The page renders the screen with exactly these props, so what it pops with is a Q.
        const next = createEntry(screen, props, (result) => resolve(result as Q | undefined), true);
        stack.run(
          async (nav) => {
            try {
              await nav.push(next.render);
            } finally {
              opener.endOpening();
            }
          },
          () => {
            opener.endOpening();
            next.finish(undefined);
          },
        );
      });
    }

    function replace<P extends object, Q extends R>(screen: Screen<P, Q>, ...props: ScreenProps<P>): void {
      if (entry === null) return;
      const settle = entry.handOver();
      if (settle === undefined) return;
      // The opener now waits for the replacement.
      const next = createEntry(screen, props, settle, entry.canGoBack);
      stack.run(
        async (nav) => {
          const index = await stack.indexOf(nav, entry);
          if (index < 0) {
            next.finish(undefined);
            return;
          }
          if (index === (await nav.getLength()) - 1) await nav.push(next.render);
          else await nav.insert(index + 1, next.render);
          await nav.removeIndex(index, 1, { animated: false });
        },
        () => next.finish(undefined),
      );
    }

    function pop(result?: R): void {
      if (entry === null || !entry.canGoBack || !entry.close(result)) return;
      stack.run(async (nav) => {
        const index = await stack.indexOf(nav, entry);
        if (index <= 0) return;
        if (index === (await nav.getLength()) - 1) await nav.pop();
        else await nav.popTo(index - 1);
      });
    }

    function popToRoot(): void {
      stack.run(async (nav) => {
        if ((await nav.getLength()) > 1) await nav.popToRoot();
      });
    }

    return { push, replace, pop, popToRoot, canGoBack: entry.canGoBack };
  }, [stack, entry]);
}
