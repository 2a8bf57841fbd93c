/**
 * Registration by type. A registration belongs to the stack entry whose binding made it and is disposed with
 * it; a lookup searches every registration, so a page can find a controller of a route beneath it.
 */
import { Controller } from './controller';
import { whenIdle } from './schedule';

/** The longest a made controller's onReady waits for a quiet moment after the first frame. */
const READY_WAIT_MS = 300;

export type Type<T> = abstract new (...args: any[]) => T;

interface Registration {
  owner: number;
  factory?: () => unknown;
  instance?: unknown;
}

const registry = new Map<Type<unknown>, Registration>();
let currentOwner = 0;
/** Above 0 while a view looks controllers up in its render (see `lookUpWhileRendering`). */
let renderLookups = 0;
/** Controllers made in a render, waiting for that render to be committed. */
const waiting: Controller[] = [];

function start(instance: unknown): void {
  if (!(instance instanceof Controller)) return;
  if (renderLookups > 0) waiting.push(instance);
  else run(instance);
}

function run(instance: Controller): void {
  instance.onInit();
  // After the first frame, in the first quiet moment: the frame after it is not held up by onReady's work.
  whenIdle(() => {
    if (!instance.isClosed) instance.onReady();
  }, READY_WAIT_MS);
}

/**
 * Runs a lookup made while a view renders. A controller it makes starts (`onInit`) only at
 * `startMadeWhileRendering`, after the render is committed: its first requests change state (the loading
 * overlay, the store) that other views show, and React allows no update of one component while another renders.
 */
export function lookUpWhileRendering<T>(lookup: () => T): T {
  renderLookups++;
  try {
    return lookup();
  } finally {
    renderLookups--;
  }
}

/**
 * Starts the controllers made by lookups while rendering (called once their render is committed); true when
 * there were any.
 */
export function startMadeWhileRendering(): boolean {
  const made = waiting.splice(0);
  for (const instance of made) if (!instance.isClosed) run(instance);
  return made.length > 0;
}

/** Runs `fn` with registrations owned by the given stack entry. */
export function withOwner<T>(owner: number, fn: () => T): T {
  const previous = currentOwner;
  currentOwner = owner;
  try {
    return fn();
  } finally {
    currentOwner = previous;
  }
}

/** Registers a factory run at the first lookup. An existing registration of the type is kept. */
export function lazyPut<T>(type: Type<T>, factory: () => T): void {
  if (registry.has(type)) return;
  registry.set(type, { owner: currentOwner, factory });
}

/** Registers an instance (or keeps and returns the one already registered). */
export function put<T>(type: Type<T>, instance: T): T {
  const existing = registry.get(type);
  if (existing) return find(type);
  registry.set(type, { owner: currentOwner, instance });
  start(instance);
  return instance;
}

export function isRegistered(type: Type<unknown>): boolean {
  return registry.has(type);
}

export function find<T>(type: Type<T>): T {
  const reg = registry.get(type);
  if (!reg) throw new Error(`${type.name} is not registered`);
  if (reg.instance === undefined) {
    reg.instance = reg.factory!();
    start(reg.instance);
  }
  return reg.instance as T;
}

/** True when the type is registered and its instance already made (a lookup would make nothing). */
export function isMade(type: Type<unknown>): boolean {
  return registry.get(type)?.instance !== undefined;
}

export function tryFind<T>(type: Type<T>): T | undefined {
  return registry.has(type) ? find(type) : undefined;
}

export function remove(type: Type<unknown>): void {
  const reg = registry.get(type);
  if (!reg) return;
  registry.delete(type);
  if (reg.instance instanceof Controller) reg.instance._dispose();
}

/** Disposes every registration that the given stack entry made. */
export function disposeOwner(owner: number): void {
  for (const [type, reg] of [...registry]) {
    if (reg.owner === owner) remove(type);
  }
}

/** Test helper: forgets every registration. */
export function resetRegistry(): void {
  for (const type of [...registry.keys()]) remove(type);
  waiting.length = 0;
}
