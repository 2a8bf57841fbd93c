/**
 * The named-route stack. Pages, dialogs and bottom sheets are entries of one stack, so back closes the
 * topmost of them; each entry owns the registrations its binding made.
 */
import { action, computed, makeObservable, observable } from 'mobx';
import type { ComponentType, ReactNode } from 'react';
import { disposeOwner, withOwner } from './di';

export type RouteArgs = Record<string, unknown> | undefined;

export interface RouteDef {
  name: string;
  view?: ComponentType;
  /** Registers the route's controllers; absent for routes with no controller of their own. */
  binding?: () => void;
  /** Loads view and binding at the first opening, so a screen's code never weighs on the start. */
  load?: () => Promise<{ view: ComponentType; binding?: () => void }>;
}

/** A route whose view and binding load at its first opening. */
export function lazyRoute(
  name: string,
  load: () => Promise<{ view: ComponentType; binding?: () => void }>,
): RouteDef {
  return { name, load };
}

export type EntryKind = 'page' | 'dialog' | 'sheet';

export interface StackEntry {
  key: number;
  kind: EntryKind;
  name: string;
  args: unknown;
  view?: ComponentType;
  render?: () => ReactNode;
  barrierDismissible: boolean;
  resolve: (result: unknown) => void;
}

export interface OverlayOptions {
  barrierDismissible?: boolean;
  /** Registers controllers owned by this dialog; they are made fresh per opening. */
  binding?: () => void;
  name?: string;
}

let keySeq = 0;

export class Router {
  stack: StackEntry[] = [];
  private routes = new Map<string, RouteDef>();
  private loading: string | undefined;
  private listeners = new Set<(name: string) => void>();
  /** The routes a `preload` was asked for have all been fetched (or tried). */
  preloadFinished = false;
  /** The route a failed page with nothing to go back to and no route of its own returns to. */
  homeRoute: string | undefined = undefined;

  constructor() {
    makeObservable<Router, 'push' | 'pop'>(this, {
      stack: observable.shallow,
      currentRoute: computed,
      push: action,
      pop: action,
      until: action,
      offAllNamed: action,
      close: action,
      reset: action,
    });
  }

  /** Where the rest of the route table comes from, until it has come; see `setRoutes`. */
  private laterRoutes: (() => Promise<readonly RouteDef[]>) | undefined;
  private laterRoutesLoad: Promise<void> | undefined;

  /**
   * The route table; the first route is the home route unless `home` names another. With `later`, the table
   * starts with `defs` and the rest comes from `later` (fetched by `loadLaterRoutes`, or by the first use of
   * a route not yet known), so the start-up bundle need not carry the whole table.
   */
  setRoutes(
    defs: readonly RouteDef[],
    home: string | undefined = defs[0]?.name,
    later?: () => Promise<readonly RouteDef[]>,
  ): void {
    this.routes = new Map(defs.map((d) => [d.name, d]));
    this.homeRoute = home;
    this.laterRoutes = later;
    this.laterRoutesLoad = undefined;
  }

  /** Fetches the rest of the route table (once; a failed fetch is tried again at the next call). */
  loadLaterRoutes(): Promise<void> {
    const later = this.laterRoutes;
    if (!later) return Promise.resolve();
    this.laterRoutesLoad ??= later().then(
      (defs) => {
        if (this.laterRoutes !== later) return;
        for (const d of defs) if (!this.routes.has(d.name)) this.routes.set(d.name, d);
        this.laterRoutes = undefined;
      },
      (error: unknown) => {
        if (this.laterRoutes === later) this.laterRoutesLoad = undefined;
        throw error;
      },
    );
    return this.laterRoutesLoad;
  }

  /** The route's entry, once the table holds it; rejects for a route the whole table lacks. */
  private async definition(name: string): Promise<RouteDef> {
    if (!this.routes.has(name)) await this.loadLaterRoutes();
    const def = this.routes.get(name);
    if (!def) throw new Error(`Unknown route ${name}`);
    return def;
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  /** Name of the topmost page (dialogs and sheets do not change it). */
  get currentRoute(): string {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      if (this.stack[i].kind === 'page') return this.stack[i].name;
    }
    return '';
  }

  /** Arguments of the topmost page. */
  get arguments(): unknown {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      if (this.stack[i].kind === 'page') return this.stack[i].args;
    }
    return undefined;
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Opens a named route on top; opening the current route again does nothing. */
  toNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    if (name === this.currentRoute || name === this.loading) return Promise.resolve(undefined);
    const known = this.routes.get(name);
    if (!known && !this.laterRoutes) return Promise.reject(new Error(`Unknown route ${name}`));
    if (known?.view) return this.pushRoute<T>(known, args);
    this.loading = name;
    return this.definition(name)
      .then((def) => this.resolve(def))
      .then(
        (def) => {
          this.loading = undefined;
          return name === this.currentRoute ? undefined : this.pushRoute<T>(def, args);
        },
        (error: unknown) => {
          this.loading = undefined;
          throw error;
        },
      );
  }

  /** Loads a lazy route's code without opening it. */
  async resolve(def: RouteDef): Promise<RouteDef> {
    if (!def.view && def.load) {
      const loaded = await def.load();
      def.view = loaded.view;
      def.binding = loaded.binding;
    }
    return def;
  }

  /**
   * Loads every lazy route's code in the background (after the first screen), one route at a time, each after
   * `beforeEach` settles (e.g. a quiet moment), so the page never has to run many modules in one go. A
   * rejection of `beforeEach` ends it; a route whose code fails to load is left for its first opening.
   */
  async preloadAll(beforeEach: () => Promise<void> = () => Promise.resolve()): Promise<void> {
    await this.loadLaterRoutes().catch(() => undefined);
    return this.preload([...this.routes.keys()], beforeEach);
  }

  /** As `preloadAll`, for the named routes only, in the order given (unknown names are skipped). */
  async preload(
    names: readonly string[],
    beforeEach: () => Promise<void> = () => Promise.resolve(),
  ): Promise<void> {
    this.preloadFinished = false;
    await this.loadLaterRoutes().catch(() => undefined);
    for (const name of names) {
      const def = this.routes.get(name);
      if (!def || def.view || !def.load) continue;
      try {
        await beforeEach();
      } catch {
        return;
      }
      await this.resolve(def).catch(() => undefined);
    }
    this.preloadFinished = true;
  }

  /**
   * Starts fetching one lazy route's code ahead of its opening (a finger is down on the way into it); a failure
   * is left for the opening to meet. Leaves the background preloading and its `preloadFinished` alone.
   */
  prefetch(name: string): void {
    const def = this.routes.get(name);
    if (def && !def.view && def.load) this.resolve(def).catch(() => undefined);
  }

  /** Pushes an unnamed page built directly by a screen. */
  pushPage<T = unknown>(view: ComponentType, args?: unknown, name = ''): Promise<T | undefined> {
    return this.push<T>({ kind: 'page', name, args, view, barrierDismissible: false });
  }

  openDialog<T = unknown>(render: () => ReactNode, opts: OverlayOptions = {}): Promise<T | undefined> {
    return this.push<T>(
      {
        kind: 'dialog',
        name: opts.name ?? '',
        args: undefined,
        render,
        barrierDismissible: opts.barrierDismissible ?? true,
      },
      opts.binding,
    );
  }

  openSheet<T = unknown>(render: () => ReactNode, opts: OverlayOptions = {}): Promise<T | undefined> {
    return this.push<T>(
      {
        kind: 'sheet',
        name: opts.name ?? '',
        args: undefined,
        render,
        barrierDismissible: opts.barrierDismissible ?? true,
      },
      opts.binding,
    );
  }

  /** Closes the topmost page, dialog or sheet; the root page stays. */
  back(result?: unknown): void {
    if (this.stack.length <= 1) return;
    this.pop(result);
  }

  /** Closes a given entry (and only it), e.g. a dialog that closes itself. */
  close(key: number, result?: unknown): void {
    const index = this.stack.findIndex((e) => e.key === key);
    if (index < 0) return;
    const [entry] = this.stack.splice(index, 1);
    this.stack = [...this.stack];
    this.finish(entry, result);
  }

  /** Closes entries until the named route is the topmost entry. */
  until(name: string): void {
    while (this.stack.length > 1 && !(this.top!.kind === 'page' && this.top!.name === name))
      this.pop(undefined);
  }

  /** Replaces every entry by a new named route. */
  offAllNamed(name: string, args?: unknown): Promise<unknown> {
    const def = this.routes.get(name);
    if (!def) {
      if (!this.laterRoutes) return Promise.reject(new Error(`Unknown route ${name}`));
      return this.definition(name).then(() => this.offAllNamed(name, args));
    }
    const replace = action((): Promise<unknown> => {
      const old = [...this.stack].reverse();
      this.stack = [];
      for (const e of old) this.finish(e, undefined);
      return this.pushRoute(def, args);
    });
    return def.view ? replace() : this.resolve(def).then(replace);
  }

  private pushRoute<T>(def: RouteDef, args: unknown): Promise<T | undefined> {
    return this.push<T>(
      { kind: 'page', name: def.name, args, view: def.view, barrierDismissible: false },
      def.binding,
    );
  }

  /** Called with the new current route name whenever it changes. */
  onRouteChange(fn: (name: string) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** Test helper: empties the stack. */
  reset(): void {
    const old = [...this.stack].reverse();
    this.stack = [];
    for (const e of old) this.finish(e, undefined);
  }

  private push<T>(entry: Omit<StackEntry, 'key' | 'resolve'>, binding?: () => void): Promise<T | undefined> {
    const key = ++keySeq;
    return new Promise<T | undefined>((resolve) => {
      const full: StackEntry = { ...entry, key, resolve: resolve as (r: unknown) => void };
      if (binding) withOwner(key, binding);
      this.stack = [...this.stack, full];
      this.notify();
    });
  }

  private pop(result: unknown): void {
    const entry = this.stack[this.stack.length - 1];
    if (!entry) return;
    this.stack = this.stack.slice(0, -1);
    this.finish(entry, result);
  }

  private finish(entry: StackEntry, result: unknown): void {
    disposeOwner(entry.key);
    entry.resolve(result);
    this.notify();
  }

  private notify(): void {
    if (this.listeners.size === 0) return;
    const name = this.currentRoute;
    for (const fn of this.listeners) fn(name);
  }
}

export const router = new Router();
