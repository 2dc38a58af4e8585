import { matches, type TypeMatcher } from './type_matcher.ts';

/** A route name; two match when their names are equal. */
export class KRoutePage {
  readonly name: string;
  constructor(name: string) {
    this.name = name;
  }
}

/** The data a page is opened with, and the result it returns. */
export class KIntentData {
  params = new Map<string, unknown>();
  directData: unknown[] = [];

  /** Named value first, else the first positional value of the type. */
  obtainValueOrNull<T>(key: string, type: TypeMatcher<T>): T | undefined {
    const named = this.params.get(key);
    if (matches(type, named)) return named;
    return this.directData.find((v): v is T => matches(type, v));
  }
}
