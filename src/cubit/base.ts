/** A holder of one current state. `emit` replaces it and notifies the listeners, unless the new
 * state equals the current one (see `stateEquals`). */
export class Cubit<S> {
  private _state: S;
  private readonly listeners = new Set<(state: S) => void>();
  private _closed = false;

  constructor(initialState: S) {
    this._state = initialState;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  emit(state: S): void {
    if (this._closed) return;
    if (stateEquals(this._state, state)) return;
    this._state = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  subscribe(listener: (state: S) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  close(): void {
    this._closed = true;
    this.listeners.clear();
  }
}

/**
 * Bare values (flags, numbers, texts) are equal when they are the same value; state records and
 * lists are immutable, so a change always makes a new one, and two records are equal only when they
 * are the same object. A record rebuilt from the same parts therefore still notifies, which the role
 * switch relies on: it re-emits the same profile object, changed in place.
 */
export function stateEquals(a: unknown, b: unknown): boolean {
  return Object.is(a, b);
}

/** One piece of data fetched once and offered again after a failure. */
export type Load<T> =
  { status: 'loading' } | { status: 'failed'; error: unknown } | { status: 'ready'; value: T };
