/** The private key a `WeakReference` holds its object through. */
class _WeakKey {}

const table = new Map<_WeakKey, unknown>();

/**
 * A clearable handle. View-models hand these to delayed callbacks so that a
 * callback arriving after the page has closed finds nothing.
 */
export class WeakReference<T> {
  private key: _WeakKey | null = new _WeakKey();

  constructor(value: T) {
    table.set(this.key!, value);
  }

  get value(): T | undefined {
    return this.key === null ? undefined : (table.get(this.key) as T | undefined);
  }

  clear(): void {
    if (this.key !== null) table.delete(this.key);
    this.key = null;
  }
}
