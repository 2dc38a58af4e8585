/**
 * The app's private files. Paths are "/"-separated and absolute within the
 * app's storage, e.g. "/documents/result/1b9d….jpg".
 */
export interface AppFiles {
  /** The app's documents directory. */
  documentsDir(): Promise<string>;
  write(path: string, data: Blob | Uint8Array): Promise<void>;
  read(path: string): Promise<Blob>;
  exists(path: string): Promise<boolean>;
  /** Deletes a file; a missing file is not an error. */
  remove(path: string): Promise<void>;
  /** Deletes a folder with everything in it; a missing folder is not an error. */
  removeDir(path: string): Promise<void>;
  mkdirs(path: string): Promise<void>;
  /** Names of the entries of a folder (empty when it does not exist). */
  list(path: string): Promise<string[]>;
}

export function splitPath(path: string): string[] {
  return path.split('/').filter((p) => p !== '' && p !== '.');
}

export function joinPath(...parts: string[]): string {
  return '/' + parts.flatMap(splitPath).join('/');
}

/** The last part of a path: the file's name. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
