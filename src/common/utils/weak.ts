/**
 * A clearable weak handle. View-models hand these to delayed callbacks so that a
 * callback arriving after the page has closed finds nothing: `value` is gone once
 * `clear()` ran, or once nothing else holds the object and it was collected.
 */
export class WeakReference<T extends object> {
  private ref: WeakRef<T> | undefined;

  constructor(value: T) {
    this.ref = new WeakRef(value);
  }

  get value(): T | undefined {
    return this.ref?.deref();
  }

  clear(): void {
    this.ref = undefined;
  }
}
