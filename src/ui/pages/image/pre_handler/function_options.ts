/** The options of one function on the options screen; a choice tells the screen to draw again. */
export abstract class FunctionOptions {
  protected readonly changed: () => void;

  constructor(changed: () => void) {
    this.changed = changed;
  }
}
