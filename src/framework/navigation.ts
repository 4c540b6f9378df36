// The action creators only: the navigator itself comes with the screens after the splash, in a
// chunk of its own, and this model must work before it has arrived.
import {
  CommonActions,
  type NavigationAction,
  type NavigationState,
  StackActions,
} from "@react-navigation/routers";
import type { ComponentType } from "react";

import type { Controller } from "./controller";
import { routeStack, type RouteStackEvents } from "./routeStack";

/** What a screen is opened with: a map of its own, or nothing. */
export type RouteArguments = object | undefined;

/** Each route's name and the arguments it is opened with, as a navigator's param list. */
export type ParamList = Record<string, RouteArguments>;

/** What a screen's view is drawn with: the controller its route made when it opened. */
export interface ScreenProps<C extends Controller> {
  readonly controller: C;
}

/**
 * One screen of the route table: the controller made from the route's arguments when the route
 * opens (its `onInit` runs then, its `onClose` when the route leaves the stack), and the view
 * drawn with that controller for as long as the route's screen is mounted.
 */
export interface Screen<Args extends RouteArguments, C extends Controller> {
  readonly createController: (args: Args) => C;
  readonly View: ComponentType<ScreenProps<C>>;
}

/** A route table: every route of `Routes` has its screen. */
export type ScreenTable<Routes extends ParamList> = {
  // The controller's type is each screen's own; the table only pairs it with its view.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly [Name in keyof Routes]: Screen<Routes[Name], any>;
};

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyScreen = Screen<any, any>;

/** Finds a route's screen by name; a table that arrives later (a chunk of its own) joins then. */
export type ScreenLookup = (name: string) => AnyScreen | undefined;

/** A route whose screen takes arguments must be handed them; the others take none. */
export type OpenArguments<Args extends RouteArguments> = undefined extends Args
  ? [args?: NoInfer<Args>]
  : [args: NoInfer<Args>];

/** The moves between screens a controller is handed, typed by the routes it may open. */
export interface Navigation<Routes extends ParamList> {
  to<Name extends keyof Routes & string>(name: Name, ...args: OpenArguments<Routes[Name]>): boolean;
  replaceAll<Name extends keyof Routes & string>(
    name: Name,
    ...args: OpenArguments<Routes[Name]>
  ): void;
  back(): boolean;
}

export interface RouteParams {
  routeId: number;
}

/** The route opened by name at start. */
const INITIAL_ROUTE_ID = 0;

/** A route on the stack: what its screen draws, with the controller that lives as long. */
export interface OpenRoute {
  readonly id: number;
  readonly name: string;
  readonly args: RouteArguments;
  readonly controller: Controller | undefined;
  readonly View: ComponentType<ScreenProps<Controller>> | undefined;
}

/** The drawn navigator, as far as the model drives it. */
export interface NavigatorHandle {
  isReady(): boolean;
  dispatch(action: NavigationAction): void;
}

/** Seam to the browser history (web) so the browser's back button walks the route stack. */
export interface HistoryMirror {
  pushed(depth: number): void;
  /** The app itself went back `count` routes; the mirror drops as many entries. */
  popped(count: number): void;
  reset(): void;
}

/**
 * The app's route stack over React Navigation. The stack model here is updated synchronously by
 * the three operations, so the duplicate-push guard and the arguments of the top route are right
 * even before React Navigation has rendered; platform back gestures reach it through
 * `syncFromState`.
 *
 * Opening a route makes its screen's controller from the route's arguments, and the route leaving
 * the stack closes it: the one place either happens. A screen is handed its route's controller,
 * so a render that React repeats (development checks) or throws away (a concurrent render)
 * starts no second request.
 */
export class AppNavigation<Routes extends ParamList = ParamList> implements Navigation<Routes> {
  private navigator: NavigatorHandle | undefined;
  /** Changes made before the navigator was drawn, handed to it once it is ready. */
  private unsent: NavigationAction[] = [];
  private stack: OpenRoute[] = [];
  private nextId = 1;
  private history: HistoryMirror | undefined;
  private screens: ScreenLookup = () => undefined;

  /** `events` hears the stack's depth after every change. */
  constructor(private readonly events?: RouteStackEvents) {}

  /**
   * Starts the model with the route opened by name at start, whose screen (when `screens` has
   * it) gets its controller as any route that is opened.
   */
  start(initial: keyof Routes & string, screens: ScreenLookup = () => undefined): RouteParams {
    for (const route of this.stack) route.controller?.onClose();
    this.screens = screens;
    this.nextId = INITIAL_ROUTE_ID;
    this.stack = [this.open(initial, undefined)];
    this.unsent = [];
    this.history?.reset();
    this.changed();
    return this.initialParams;
  }

  /** The parameters of the route opened by name at start, for the navigator's first state. */
  get initialParams(): RouteParams {
    return { routeId: INITIAL_ROUTE_ID };
  }

  /**
   * The navigator that shows the stack, once it is ready; the changes it missed follow in order.
   * Returns the way to let it go.
   */
  attachNavigator(navigator: NavigatorHandle): () => void {
    this.navigator = navigator;
    const missed = this.unsent;
    this.unsent = [];
    for (const action of missed) navigator.dispatch(action);
    return () => {
      if (this.navigator === navigator) this.navigator = undefined;
    };
  }

  setHistoryMirror(history: HistoryMirror | undefined): void {
    this.history = history;
  }

  /** Open a screen: pushes it unless a route of the same name is already on top. */
  to<Name extends keyof Routes & string>(
    name: Name,
    ...[args]: OpenArguments<Routes[Name]>
  ): boolean {
    if (this.currentRouteName === name) return false;
    const route = this.open(name, args);
    this.stack.push(route);
    this.dispatch(StackActions.push(name, { routeId: route.id } satisfies RouteParams));
    this.history?.pushed(this.stack.length - 1);
    this.changed();
    return true;
  }

  /** Replace the whole stack with one screen. */
  replaceAll<Name extends keyof Routes & string>(
    name: Name,
    ...[args]: OpenArguments<Routes[Name]>
  ): void {
    const removed = this.stack;
    this.stack = [];
    // Closed first, so a screen opened over one of its own kind never meets the old controller.
    this.release(removed);
    const route = this.open(name, args);
    this.stack = [route];
    this.dispatch(
      CommonActions.reset({
        index: 0,
        routes: [{ name, params: { routeId: route.id } satisfies RouteParams }],
      }),
    );
    this.history?.reset();
    this.changed();
  }

  /** Go back: removes the top route when there is one below it. */
  back(): boolean {
    if (!this.popModel()) return false;
    this.history?.popped(1);
    this.dispatch(StackActions.pop());
    this.changed();
    return true;
  }

  /** The platform (browser history) already went back: follow it without touching history. */
  backFromPlatform(): boolean {
    if (!this.popModel()) return false;
    this.dispatch(StackActions.pop());
    this.changed();
    return true;
  }

  /** A route on the stack, by the id its navigator's params carry. */
  routeOf(routeId: number | undefined): OpenRoute | undefined {
    return this.stack.find((route) => route.id === routeId);
  }

  /** The route on top of the stack: the one whose screen the user sees once it has slid in. */
  get currentRoute(): OpenRoute | undefined {
    return this.stack[this.stack.length - 1];
  }

  get arguments(): RouteArguments {
    return this.currentRoute?.args;
  }

  get currentRouteName(): string | undefined {
    return this.stack[this.stack.length - 1]?.name;
  }

  get depth(): number {
    return this.stack.length;
  }

  get routeNames(): string[] {
    return this.stack.map((route) => route.name);
  }

  /** Follows route removals made by the platform (swipe back, Android back button). */
  syncFromState = (state: NavigationState | undefined): void => {
    // Until the navigator is attached, its state is the one it was drawn with, not the stack's.
    if (!state || !this.navigator) return;
    const alive = new Set(
      state.routes.map((route) => (route.params as RouteParams | undefined)?.routeId),
    );
    const removed = this.stack.filter((route) => !alive.has(route.id));
    if (removed.length === 0) return;
    this.stack = this.stack.filter((route) => alive.has(route.id));
    this.history?.popped(removed.length);
    this.release(removed);
    this.changed();
  };

  private changed(): void {
    this.events?.publish(this.stack.length);
  }

  private popModel(): boolean {
    if (this.stack.length < 2) return false;
    const removed = this.stack.pop()!;
    this.release([removed]);
    return true;
  }

  /** A new route, its controller made and started before the route is seen by anyone. */
  private open(name: string, args: RouteArguments): OpenRoute {
    const id = this.nextId;
    this.nextId += 1;
    const screen = this.screens(name);
    const controller = screen?.createController(args);
    controller?.onInit();
    return { id, name, args, controller, View: screen?.View };
  }

  private release(routes: OpenRoute[]): void {
    for (const route of routes) route.controller?.onClose();
  }

  private dispatch(action: NavigationAction): void {
    if (this.navigator?.isReady()) this.navigator.dispatch(action);
    else this.unsent.push(action);
  }
}

export const Nav = new AppNavigation(routeStack);
