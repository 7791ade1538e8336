import { IonNav } from '@ionic/react';
import type { BackButton, BrowserHistory } from '@/platform/back_button/types';
import { createContext, type ReactNode, useContext, useLayoutEffect, useRef } from 'react';

import {
  AppNavigator,
  type RouteFactory,
  type StackEntry,
  type StackHost,
  type TransitionOptions,
} from './AppNavigator';
import { type BackButtonEventDetail, dispatchBackButton, NAVIGATOR_BACK_BUTTON_PRIORITY } from './backButton';
import { FADE_DURATION_MS, fadeTransition } from './fadeTransition';
import { HistoryMirror } from './HistoryMirror';
import type { NavigatorKey } from './NavigatorKey';
import type { NavigatorObserver } from './types';
import './navigation.css';

/** The key of the navigator the widgets below open routes on; each navigator view provides its own. */
export const NavigatorKeyContext = createContext<NavigatorKey | null>(null);

/** The key of the navigator around this widget; fails outside every navigator. */
export function useNavigatorKey(): NavigatorKey {
  const key = useContext(NavigatorKeyContext);
  if (key === null) throw new Error('No navigator is around this component');
  return key;
}

/** Props of `AppNavigatorView`. */
export interface AppNavigatorViewProps<C> {
  /** Bound to the navigator while the view exists. */
  navigatorKey: NavigatorKey;
  /** The name of the first route. */
  initialRoute: string;
  /** Makes each route from its request; throws for names it does not know. */
  generateRoute: RouteFactory<C>;
  /** Draws one route. */
  renderRoute: (route: StackEntry<C>) => ReactNode;
  /** Completes once a route can be drawn at once (its page's code is in); the page stack waits for it. */
  prepareRoute?: (route: StackEntry<C>) => Promise<void>;
  /** Told of every route change, in this order. */
  observers: readonly NavigatorObserver[];
  /** False changes pages without transitions. */
  animated?: boolean;
  /** The phone's back key, where the phone shell reports it. */
  backButton?: BackButton | null;
  /** The browser's session history, which then mirrors the routes and brings its back steps here. */
  history?: BrowserHistory | null;
}

/** The page stack of Ionic as the navigator's visible stack. */
class IonNavHost<C> implements StackHost<C> {
  constructor(
    private readonly nav: HTMLIonNavElement,
    private readonly render: (route: StackEntry<C>) => ReactNode,
    private readonly animated: boolean,
    private readonly prepare: ((route: StackEntry<C>) => Promise<void>) | undefined,
  ) {}

  async push(route: StackEntry<C>, options: TransitionOptions): Promise<void> {
    // A page whose code is still loading would come in empty; it comes in once its code is there.
    await this.prepare?.(route);
    await this.nav.push(() => this.render(route), null, this.#options(options));
  }

  async pop(options: TransitionOptions): Promise<void> {
    await this.nav.pop(this.#options(options));
  }

  async popTo(index: number, options: TransitionOptions): Promise<void> {
    await this.nav.popTo(index, this.#options(options));
  }

  async removeAt(index: number, count: number): Promise<void> {
    await this.nav.removeIndex(index, count, { animated: false });
  }

  #options({ animated, transparent }: TransitionOptions) {
    if (!this.animated || !animated) return { animated: false };
    return transparent
      ? { animated: true, animationBuilder: fadeTransition, duration: FADE_DURATION_MS }
      : { animated: true };
  }
}

/**
 * The app navigator on Ionic's page stack. It binds `navigatorKey` while it exists, lets the
 * phone's back key, the browser's back steps and the app bars' back buttons run the app's back
 * handling (dialogs and pages decide first, then the navigator pops; a key press nobody takes
 * closes the app, a browser back step nobody takes leaves it), and lets go of every route when it
 * goes away.
 */
export function AppNavigatorView<C>({
  navigatorKey,
  initialRoute,
  generateRoute,
  renderRoute,
  prepareRoute,
  observers,
  animated = true,
  backButton = null,
  history = null,
}: AppNavigatorViewProps<C>) {
  const frame = useRef<HTMLDivElement>(null);
  const nav = useRef<HTMLIonNavElement>(null);
  // The first values are the navigator's for its whole life, as a navigator's routes are.
  const setup = useRef({
    initialRoute,
    generateRoute,
    renderRoute,
    prepareRoute,
    observers,
    animated,
    backButton,
    history,
  });

  // Before the first paint, so the first page is on its way in the same frame as the frame around it.
  useLayoutEffect(() => {
    const element = nav.current;
    const frameElement = frame.current;
    if (element === null || frameElement === null) return;
    const {
      initialRoute: first,
      generateRoute: generate,
      renderRoute: render,
      observers: told,
      backButton: key,
      history: browserHistory,
    } = setup.current;
    const mirror: HistoryMirror | null =
      browserHistory === null
        ? null
        : new HistoryMirror(browserHistory, {
            routes: (): readonly string[] => navigator.routes.map((route) => route.name),
            onBack: () => dispatchBackButton(document),
          });
    const navigator: AppNavigator<C> = new AppNavigator(
      new IonNavHost(element, render, setup.current.animated, setup.current.prepareRoute),
      generate,
      mirror === null ? told : [...told, mirror.observer],
    );
    navigator.start(first);
    navigatorKey.attach(navigator);
    const stopKey = key?.addListener(async () => {
      if (!(await dispatchBackButton(document))) key.exitApp();
    });

    const onBackButton = (event: Event) => {
      (event as CustomEvent<BackButtonEventDetail>).detail.register(
        NAVIGATOR_BACK_BUTTON_PRIORITY,
        (next) => {
          if (!navigator.pop()) next();
        },
      );
    };
    // Ionic's back button would pop the page stack directly and skip the pages' back rules.
    const onClick = (event: MouseEvent) => {
      const target = event.target;
      if (!(target instanceof Element) || target.closest('ion-back-button') === null) return;
      event.preventDefault();
      event.stopPropagation();
      void dispatchBackButton(document);
    };
    document.addEventListener('ionBackButton', onBackButton);
    frameElement.addEventListener('click', onClick, true);
    return () => {
      stopKey?.();
      mirror?.dispose();
      document.removeEventListener('ionBackButton', onBackButton);
      frameElement.removeEventListener('click', onClick, true);
      navigatorKey.detach(navigator);
      navigator.dispose();
    };
  }, [navigatorKey]);

  return (
    <NavigatorKeyContext.Provider value={navigatorKey}>
      <div ref={frame} className="app-navigator" data-testid="app-navigator">
        <IonNav ref={nav} swipeGesture={false} animated={animated} />
      </div>
    </NavigatorKeyContext.Provider>
  );
}
