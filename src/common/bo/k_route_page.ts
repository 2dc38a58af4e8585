/**
 * A route: its name (which the page stack and the back handling go by), the data its page is
 * opened with (P) and the answer it gives its opener when it closes (R). Each is declared once,
 * where the route is made, so that the compiler checks every push and every close.
 */
export class KRoutePage<P = void, R = never> {
  readonly name: string;
  // Only for the compiler: the data go in, the answer comes out.
  declare private readonly types?: (params: P) => R;
  constructor(name: string) {
    this.name = name;
  }
}

/** A route of any data and any answer. */
export type AnyRoute = KRoutePage<never, unknown>;
