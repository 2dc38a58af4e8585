/** A handle to a file of the app's storage, by path. */
export class FileRef {
  readonly path: string;
  constructor(path = '') {
    this.path = path;
  }
}
