import { signal, type Signal } from '@preact/signals-core';
import { exprHost, type ExprHost } from '../survey/expr/host';

/** What a cell holds while its scope does not define the name; differs from a defined undefined. */
const absent: unknown = Symbol('absent');

/**
 * A set of named values held in signals, optionally in front of a parent scope: a screen's
 * state sees the app-wide state unless it defines a value of the same name.
 *
 * Invariant: a read subscribes at every scope from the reader up to the one that defines the
 * name (all the way up when none does), so an effect that read it re-runs once a nearer scope
 * defines it later, or the definition it saw is deleted.
 */
export class Scope implements ExprHost {
  readonly [exprHost] = true as const;
  private readonly cells = new Map<string, Signal<unknown>>();
  private readonly defined = new Set<string>();

  constructor(
    readonly parent?: Scope,
    initial?: Record<string, unknown>,
  ) {
    if (initial) for (const [k, v] of Object.entries(initial)) this.set(k, v);
  }

  private cell(name: string): Signal<unknown> {
    let c = this.cells.get(name);
    if (!c) {
      c = signal<unknown>(absent);
      this.cells.set(name, c);
    }
    return c;
  }

  /** True when this scope itself (not a parent) defines the name. */
  hasOwn(name: string): boolean {
    return this.defined.has(name);
  }

  /** The scope in the chain that defines the name, if any. */
  owner(name: string): Scope | undefined {
    // Through the parent's own methods, so a parent that filters its names is obeyed.
    return this.defined.has(name) ? this : this.parent?.owner(name);
  }

  /** Tracked read through the chain. */
  get<T = unknown>(name: string): T {
    if (this.defined.has(name)) return this.cell(name).value as T;
    // This scope may define the name later and shadow the parent's.
    void this.cell(name).value;
    return this.parent?.get<T>(name) as T;
  }

  /** Untracked read through the chain. */
  peek<T = unknown>(name: string): T {
    if (this.defined.has(name)) return this.cell(name).peek() as T;
    return this.parent?.peek<T>(name) as T;
  }

  /** Defines or replaces the value in this scope itself. */
  set(name: string, value: unknown): void {
    this.defined.add(name);
    this.cell(name).value = value;
  }

  /** Writes to the scope in the chain that defines the name, else to this scope. */
  assign(name: string, value: unknown): void {
    (this.owner(name) ?? this).set(name, value);
  }

  /** Removes the value from this scope; reads then fall through to the parent. */
  delete(name: string): void {
    if (!this.defined.delete(name)) return;
    this.cell(name).value = absent;
  }

  /** Names this scope itself defines. */
  ownNames(): string[] {
    return [...this.defined];
  }

  readMember(name: string): unknown {
    return this.get(name);
  }

  writeMember(name: string, value: unknown): void {
    this.assign(name, value);
  }

  toJSON(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const name of this.defined) out[name] = this.cells.get(name)!.peek();
    return out;
  }
}
