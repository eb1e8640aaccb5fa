/**
 * Delivers named events synchronously, in subscription order. Lists are created on first use, and
 * removal swaps in a filtered array. Each subscription is its own object, so the function returned
 * by on or once ends just that one, even if the same listener was added twice.
 */
type Listener = (payload?: unknown) => void;

interface Subscription {
  fn: Listener;
  once: boolean;
  owner: number | null;
}

/** App-wide named events; a screen's subscriptions carry its id so unloading it ends only its own. */
export class EventBus {
  private subs = new Map<string, Subscription[]>();

  on(name: string, fn: Listener, owner: number | null = null): () => void {
    const sub: Subscription = { fn, once: false, owner };
    this.list(name).push(sub);
    return () => this.remove(name, sub);
  }

  once(name: string, fn: Listener, owner: number | null = null): () => void {
    const sub: Subscription = { fn, once: true, owner };
    this.list(name).push(sub);
    return () => this.remove(name, sub);
  }

  /** Without a listener: every subscription to the event. */
  off(name: string, fn?: Listener): void {
    if (!fn) this.subs.delete(name);
    else
      this.subs.set(
        name,
        this.list(name).filter((s) => s.fn !== fn),
      );
  }

  emit(name: string, payload?: unknown): void {
    // Iterates a copy, so a listener added during this emit waits for the next one, and one
    // removed meanwhile still runs.
    const current = [...this.list(name)];
    for (const s of current) {
      // Removed before the call, so a nested emit of the same event cannot run it again.
      if (s.once) this.remove(name, s);
      s.fn(payload);
    }
  }

  endOwner(owner: number): void {
    // Subscriptions with a null owner never match and stay.
    for (const [name, list] of this.subs)
      this.subs.set(
        name,
        list.filter((s) => s.owner !== owner),
      );
  }

  count(name: string): number {
    return this.list(name).length;
  }

  private list(name: string): Subscription[] {
    let l = this.subs.get(name);
    if (!l) this.subs.set(name, (l = []));
    return l;
  }

  private remove(name: string, sub: Subscription) {
    this.subs.set(
      name,
      this.list(name).filter((s) => s !== sub),
    );
  }
}

export const bus = new EventBus();
