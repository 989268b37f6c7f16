import { effect, untracked } from '@preact/signals-core';
import { looseEquals } from '../expr/loose';

/**
 * Whether a watched value has changed: not for the same value (NaN included, or a watch on a
 * NaN would fire for ever), for another list or record even when it holds the same, and
 * otherwise when the two are not loosely equal ("3" to 3 is no change).
 */
export function changed(old: unknown, next: unknown): boolean {
  if (Object.is(old, next)) return false;
  if (isObjectLike(old) && isObjectLike(next)) return true;
  return !looseEquals(old, next);
}

function isObjectLike(v: unknown): boolean {
  return (typeof v === 'object' && v !== null) || typeof v === 'function';
}

/** Where watched values live: a tracked read and an untracked one (a `Scope` is both). */
export interface WatchedValues {
  get(name: string): unknown;
  peek(name: string): unknown;
}

export type WatchListener = (name: string, value: unknown, old: unknown) => void;

/**
 * The runner's `watches`: at most one watch per variable name, a new one replacing the old.
 * A watch compares against the value it saw last (from the moment it was set) and calls the
 * listener on a change. Watches outlive the step that set them; `clear` ends them all.
 */
export class WatchRegistry {
  private readonly active = new Map<string, () => void>();

  constructor(
    private readonly values: WatchedValues,
    private readonly onChange: WatchListener,
  ) {}

  /** Sets the watch on `name`, replacing any earlier one. */
  watch(name: string): void {
    this.active.get(name)?.();
    let first = true;
    let last: unknown;
    const dispose = effect(() => {
      const value = this.values.get(name);
      if (first) {
        first = false;
        last = value;
        return;
      }
      const old = last;
      last = value;
      // The listener (a redraw) must not become a dependency of this watch.
      if (changed(old, value)) untracked(() => this.onChange(name, value, old));
    });
    this.active.set(name, dispose);
  }

  has(name: string): boolean {
    return this.active.has(name);
  }

  names(): string[] {
    return [...this.active.keys()];
  }

  get size(): number {
    return this.active.size;
  }

  clear(): void {
    for (const dispose of this.active.values()) dispose();
    this.active.clear();
  }
}
