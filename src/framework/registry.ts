import type { Controller } from "./controller";

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerType<T extends Controller> = abstract new (...args: any[]) => T;

interface Entry {
  factory?: () => Controller;
  instance?: Controller;
}

/** One controller per type, found by type; factories are built on first lookup. */
export class ControllerRegistry {
  private readonly entries = new Map<ControllerType<Controller>, Entry>();

  /** Registers a factory without building the controller; a registered type keeps what it has. */
  lazyPut<T extends Controller>(type: ControllerType<T>, factory: () => T): void {
    if (this.entries.has(type)) return;
    this.entries.set(type, { factory });
  }

  /**
   * Registers a live controller and initialises it at once. When its type is already registered
   * the registry keeps what it has and hands that back; the new object is dropped uninitialised.
   */
  put<T extends Controller>(controller: T): T {
    const type = controller.constructor as ControllerType<T>;
    if (this.entries.has(type)) return this.find(type);
    this.entries.set(type, { instance: controller });
    controller.onInit();
    return controller;
  }

  isRegistered<T extends Controller>(type: ControllerType<T>): boolean {
    return this.entries.has(type);
  }

  find<T extends Controller>(type: ControllerType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    if (!entry.instance) {
      const controller = entry.factory!();
      entry.instance = controller;
      entry.factory = undefined;
      controller.onInit();
    }
    return entry.instance as T;
  }

  /** The live controller of a type, without building one from a factory. */
  peek<T extends Controller>(type: ControllerType<T>): T | undefined {
    return this.entries.get(type)?.instance as T | undefined;
  }

  delete<T extends Controller>(type: ControllerType<T>): boolean {
    const entry = this.entries.get(type);
    if (!entry) return false;
    this.entries.delete(type);
    entry.instance?.onClose();
    return true;
  }

  /** Forgets everything; for tests. */
  reset(): void {
    this.entries.clear();
  }
}

export const Get = new ControllerRegistry();
