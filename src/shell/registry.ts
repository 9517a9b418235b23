import { describeError } from '@/platform/errors';
import { log } from '@/platform/log';

export interface Lifecycle {
  onInit?(): void | Promise<void>;
  onClose?(): void;
}

/** Any controller; the hooks are optional, so one without them (ProfileController) registers too. */
export type Controller = object & Lifecycle;

export type Kind<T> = abstract new (...args: any[]) => T;

/** The owner of a registration that lives for the whole run. */
export const PERMANENT = null;

interface Entry {
  instance: Lifecycle;
  owner: string | null;
}

/**
 * One controller per kind. A second registration yields the first instance and drops the new one
 * unstarted; each registration is removed with the route that made it.
 */
export class ControllerRegistry {
  private readonly entries = new Map<Kind<unknown>, Entry>();

  put<T extends Controller>(kind: Kind<T>, create: () => T, owner: string | null): T {
    const existing = this.entries.get(kind);
    if (existing) return existing.instance as T;
    const instance = create();
    this.entries.set(kind, { instance, owner });
    try {
      const started = instance.onInit?.();
      if (started)
        started.catch((error: unknown) => log(`${kind.name}.onInit: ${describeError(error)}`));
    } catch (error) {
      log(`${kind.name}.onInit: ${describeError(error)}`);
    }
    return instance;
  }

  find<T>(kind: Kind<T>): T | undefined {
    return this.entries.get(kind)?.instance as T | undefined;
  }

  /** Removes every registration whose route is no longer in the navigation state. */
  retainRoutes(liveRouteKeys: ReadonlySet<string>): void {
    for (const [kind, entry] of [...this.entries]) {
      if (entry.owner !== PERMANENT && !liveRouteKeys.has(entry.owner)) this.remove(kind);
    }
  }

  remove(kind: Kind<unknown>): void {
    const entry = this.entries.get(kind);
    if (!entry) return;
    this.entries.delete(kind);
    entry.instance.onClose?.();
  }

  /** Closes everything, the permanent ones too (a test's teardown). */
  clear(): void {
    for (const kind of [...this.entries.keys()]) this.remove(kind);
  }
}

export const registry = new ControllerRegistry();
