// The objects of the storage: one SQLite row per object with its headers, and its bytes in a
// file of a random name (so no object key ever becomes a path). A new version is written to
// its own file before the row points at it, so readers never see a half-written object.
import { DatabaseSync } from 'node:sqlite';
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { basename, join } from 'node:path';

export type ObjectAcl = 'private' | 'public-read' | 'public-read-write' | 'default';
export type StorageClass = 'Standard' | 'IA' | 'Archive' | 'ColdArchive' | 'DeepColdArchive';
export const ACLS: readonly ObjectAcl[] = ['private', 'public-read', 'public-read-write', 'default'];
export const STORAGE_CLASSES: readonly StorageClass[] = ['Standard', 'IA', 'Archive', 'ColdArchive', 'DeepColdArchive'];

export type StoredObject = {
  key: string;
  file: string;
  size: number;
  contentType: string;
  /** Quoted upper-case MD5 of the bytes, as the storage's ETag. */
  etag: string;
  acl: ObjectAcl;
  storageClass: StorageClass;
  lastModified: number;
};

export type NewObject = Omit<StoredObject, 'key' | 'file' | 'lastModified'>;

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS objects (
    bucket TEXT NOT NULL,
    key TEXT NOT NULL,
    file TEXT NOT NULL,
    size INTEGER NOT NULL,
    content_type TEXT NOT NULL,
    etag TEXT NOT NULL,
    acl TEXT NOT NULL,
    storage_class TEXT NOT NULL,
    last_modified INTEGER NOT NULL,
    PRIMARY KEY (bucket, key)
  );
  PRAGMA user_version = 1;
`;

export const OBJECT_DATABASE_FILE = 'lumo_oss.db';

export class ObjectStore {
  readonly #db: DatabaseSync;
  readonly #dir: string;
  readonly #bucket: string;

  constructor(dataDir: string, bucket: string) {
    this.#dir = join(dataDir, 'oss_objects');
    mkdirSync(this.#dir, { recursive: true });
    this.#db = new DatabaseSync(join(dataDir, OBJECT_DATABASE_FILE));
    this.#db.exec('PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL;');
    this.#db.exec(SCHEMA);
    this.#bucket = bucket;
  }

  /** True while no object has been stored. */
  isEmpty(): boolean {
    return this.#db.prepare('SELECT 1 FROM objects LIMIT 1').get() === undefined;
  }

  /** A fresh file path in the store's folder, for the bytes of an object being written. */
  newFile(): string {
    return join(this.#dir, randomBytes(16).toString('hex'));
  }

  get(key: string): StoredObject | undefined {
    const row = this.#db.prepare('SELECT * FROM objects WHERE bucket = ? AND key = ?').get(this.#bucket, key);
    if (row === undefined) return undefined;
    return {
      key,
      file: join(this.#dir, String(row.file)),
      size: Number(row.size),
      contentType: String(row.content_type),
      etag: String(row.etag),
      acl: row.acl as ObjectAcl,
      storageClass: row.storage_class as StorageClass,
      lastModified: Number(row.last_modified),
    };
  }

  /**
   * Makes `file` (from `newFile`, already complete) the object `key`. With `forbidOverwrite` an
   * existing object is kept and false is returned; the file is then removed. (Synchronous, so
   * no other write comes between the look and the write.)
   */
  commit(key: string, file: string, object: NewObject, forbidOverwrite: boolean, now: number): boolean {
    const previous = this.get(key);
    if (previous !== undefined && forbidOverwrite) {
      rmSync(file, { force: true });
      return false;
    }
    this.#db
      .prepare(
        `INSERT OR REPLACE INTO objects (bucket, key, file, size, content_type, etag, acl, storage_class, last_modified)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(this.#bucket, key, basename(file), object.size, object.contentType, object.etag, object.acl, object.storageClass, now);
    // A reader that opened the old file keeps its handle; the name goes now.
    if (previous !== undefined) rmSync(previous.file, { force: true });
    return true;
  }

  close(): void {
    this.#db.close();
  }
}
