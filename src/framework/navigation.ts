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
import { type ControllerType, Get } from "./registry";
import { routeStack, type RouteStackEvents } from "./routeStack";

export type NavArgs = Record<string, unknown>;

/**
/**
 * The controller a screen works with: the type its scope finds, and the controller registered
 * for it when the screen is opened and none of that type is registered yet.
 */
export interface ScreenController<T extends Controller = Controller> {
  readonly type: ControllerType<T>;
  readonly create: () => T;
}

/**
 * A screen that can be opened by its type: its route name is "/" + `typeName`. `Args` is the
 * argument map it is opened with; a screen that names none takes any map, or none.
 */
export interface ScreenType<Args extends NavArgs | undefined = NavArgs | undefined> {
  readonly typeName: string;
  readonly component: ComponentType;
  readonly controller?: ScreenController;
  /** Never set: it only carries `Args` to the operations that open the screen. */
  readonly arguments?: Args;
}

/** A screen with its own argument map must be handed one; the others may be handed any, or none. */
type OpenArguments<Args extends NavArgs | undefined> = undefined extends Args
  ? [args?: NoInfer<Args>]
  : [args: NoInfer<Args>];

/**
 * Type names are given explicitly because a minified bundle renames functions, and route names
 * must stay "/PreviewView", "/GameView" whatever the bundler does.
 */
export function defineScreen<
  Args extends NavArgs | undefined = NavArgs | undefined,
  T extends Controller = Controller,
>(typeName: string, component: ComponentType, controller?: ScreenController<T>): ScreenType<Args> {
  return { typeName, component, controller };
}

export interface Binding {
  dependencies(): void;
}

export interface AppRoute {
  name: string;
  page: ScreenType;
  binding: Binding;
}

export interface RouteParams {
  routeId: number;
}

/** The route opened by name at start. */
const INITIAL_ROUTE_ID = 0;

interface StackEntry {
  id: number;
  name: string;
  args: NavArgs | undefined;
  controllers: Controller[];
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

export function routeNameOf(screen: ScreenType): string {
  return `/${screen.typeName}`;
}

/**
 * The app's route stack over React Navigation. The stack model here is updated synchronously by
 * the three operations, so the duplicate-push guard and the arguments of the top route are right
 * even before React Navigation has rendered; platform back gestures reach it through
 * `syncFromState`.
 *
 * Opening a route registers its screen's controller, and the route leaving the stack removes it:
 * the one place either happens. Screens only look their controller up, so a render that React
 * repeats (development checks) or throws away (a concurrent render) starts no second request.
 */
export class AppNavigation {
  private navigator: NavigatorHandle | undefined;
  /** Changes made before the navigator was drawn, handed to it once it is ready. */
  private unsent: NavigationAction[] = [];
  private stack: StackEntry[] = [];
  private nextId = 1;
  private history: HistoryMirror | undefined;

  /** `events` hears the stack's depth after every change. */
  constructor(private readonly events?: RouteStackEvents) {}

  /**
   * Starts the model with the route opened by name at start. Given its table entry, the route's
   * binding runs and its screen's controller is registered, as for any route that is opened.
   */
  start(initial: string | AppRoute): RouteParams {
    const name = typeof initial === "string" ? initial : initial.name;
    const entry: StackEntry = { id: INITIAL_ROUTE_ID, name, args: undefined, controllers: [] };
    this.stack = [entry];
    this.nextId = INITIAL_ROUTE_ID + 1;
    this.unsent = [];
    this.history?.reset();
    if (typeof initial !== "string") {
      initial.binding.dependencies();
      this.bind(entry, initial.page);
    }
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
  to<Args extends NavArgs | undefined>(
    screen: ScreenType<Args>,
    ...[args]: OpenArguments<Args>
  ): boolean {
    const name = routeNameOf(screen);
    if (this.currentRouteName === name) return false;
    const entry = this.entry(name, args);
    this.stack.push(entry);
    // After the push, so the controller's onInit reads the arguments of its own route.
    this.bind(entry, screen);
    this.dispatch(StackActions.push(name, { routeId: entry.id } satisfies RouteParams));
    this.history?.pushed(this.stack.length - 1);
    this.changed();
    return true;
  }

  /** Replace the whole stack with one screen. */
  offAll(screen: ScreenType): void {
    const name = routeNameOf(screen);
    const entry = this.entry(name, undefined);
    const removed = this.stack;
    this.stack = [entry];
    // Removed first, so a screen opened over one of its own type gets a fresh controller.
    this.release(removed);
    this.bind(entry, screen);
    this.dispatch(
      CommonActions.reset({
        index: 0,
        routes: [{ name, params: { routeId: entry.id } satisfies RouteParams }],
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

  get arguments(): NavArgs | undefined {
    return this.stack[this.stack.length - 1]?.args;
  }

  get currentRouteName(): string | undefined {
    return this.stack[this.stack.length - 1]?.name;
  }

  get depth(): number {
    return this.stack.length;
  }

  get routeNames(): string[] {
    return this.stack.map((entry) => entry.name);
  }

  /** Follows route removals made by the platform (swipe back, Android back button). */
  syncFromState = (state: NavigationState | undefined): void => {
    // Until the navigator is attached, its state is the one it was drawn with, not the stack's.
    if (!state || !this.navigator) return;
    const alive = new Set(
      state.routes.map((route) => (route.params as RouteParams | undefined)?.routeId),
    );
    const removed = this.stack.filter((entry) => !alive.has(entry.id));
    if (removed.length === 0) return;
    this.stack = this.stack.filter((entry) => alive.has(entry.id));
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

  private entry(name: string, args: NavArgs | undefined): StackEntry {
    const id = this.nextId;
    this.nextId += 1;
    return { id, name, args, controllers: [] };
  }

  /**
   * The screen's controller: the registered one of its type (built now from a lazy
   * registration), else a new one registered at once. Either way the route owns it from now on.
   */
  private bind(entry: StackEntry, screen: ScreenType): void {
    const wanted = screen.controller;
    if (!wanted) return;
    const controller = Get.isRegistered(wanted.type)
      ? Get.find(wanted.type)
      : Get.put(wanted.create());
    entry.controllers.push(controller);
  }

  private release(entries: StackEntry[]): void {
    for (const entry of entries) {
      for (const controller of entry.controllers) {
        const type = controller.constructor as new () => Controller;
        // Only the route's own controller goes: a newer screen of the same type keeps its own.
        if (Get.peek(type) === controller) Get.delete(type);
      }
    }
  }

  private dispatch(action: NavigationAction): void {
    if (this.navigator?.isReady()) this.navigator.dispatch(action);
    else this.unsent.push(action);
  }
}

export const Nav = new AppNavigation(routeStack);
