// The objects of the storage: one SQLite row per object with its headers, and its bytes in a
// file of a random name (so no object key ever becomes a path). A new version is written to
// its own file before the row points at it, so readers never see a half-written object.
import { DatabaseSync } from 'node:sqlite';
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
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
  /** The account whose credentials put it; undefined for the services' own objects. */
  owner: number | undefined;
};

export type NewObject = Omit<StoredObject, 'key' | 'file' | 'lastModified'>;

/** What `commit` did: stored, or kept the existing object (overwrite forbidden, or another owner's). */
export type Commit = 'stored' | 'exists' | 'notOwner';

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
    owner INTEGER,
    PRIMARY KEY (bucket, key)
  );
`;
const VERSION = 2;

export const OBJECT_DATABASE_FILE = 'lumo_oss.db';
export const OBJECT_FOLDER = 'oss_objects';

export class ObjectStore {
  readonly #db: DatabaseSync;
  readonly #dir: string;
  readonly #bucket: string;

  private constructor(db: DatabaseSync, dir: string, bucket: string) {
    this.#db = db;
    this.#dir = dir;
    this.#bucket = bucket;
  }

  /** True while no object has been stored. */
  isEmpty(): boolean {
    return this.#db.prepare('SELECT 1 FROM objects LIMIT 1').get() === undefined;
  }

  /**
   * Opens (or makes) the store in `dataDir`. Files without a row are what an upload cut off by
   * the process ending left behind: they go now, before any upload starts.
   */
  static open(dataDir: string, bucket: string): ObjectStore {
    const dir = join(dataDir, OBJECT_FOLDER);
    mkdirSync(dir, { recursive: true });
    const db = new DatabaseSync(join(dataDir, OBJECT_DATABASE_FILE));
    db.exec('PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL;');
    const version = Number(db.prepare('PRAGMA user_version').get()!.user_version);
    db.exec(SCHEMA);
    // Objects of the first version have no owner: no account may overwrite them.
    if (version === 1) db.exec('ALTER TABLE objects ADD COLUMN owner INTEGER');
    db.exec(`PRAGMA user_version = ${VERSION}`);
    // Every bucket's rows count: the bucket setting may have changed since they were written.
    const kept = new Set(db.prepare('SELECT file FROM objects').all().map((row) => String(row.file)));
    for (const name of readdirSync(dir)) if (!kept.has(name)) rmSync(join(dir, name), { force: true, recursive: true });
    return new ObjectStore(db, dir, bucket);
  }

  /** A fresh file path in the store's folder, for the bytes of an object being written. */
  newFile(): string {
    return join(this.#dir, randomBytes(16).toString('hex'));
  }

  /** A fresh file from `newFile`, created and open for writing. */
  async createFile(): Promise<{ file: string; handle: FileHandle }> {
    const file = this.newFile();
    return { file, handle: await open(file, 'wx') };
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
      owner: row.owner === null ? undefined : Number(row.owner),
    };
  }

  /**
   * Makes `file` (from `newFile`, already complete) the object `key`. An existing object is
   * kept when `forbidOverwrite` is set or when the new one comes from an account that did not
   * put it; the file is then removed. (Synchronous, so no other write comes between the look
   * and the write.)
   */
  commit(key: string, file: string, object: NewObject, forbidOverwrite: boolean, now: number): Commit {
    const previous = this.get(key);
    const refusal = previous === undefined ? undefined : forbidOverwrite ? 'exists' : previous.owner !== object.owner ? 'notOwner' : undefined;
    if (refusal !== undefined) {
      rmSync(file, { force: true });
      return refusal;
    }
    this.#db
      .prepare(
        `INSERT OR REPLACE INTO objects (bucket, key, file, size, content_type, etag, acl, storage_class, last_modified, owner)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(this.#bucket, key, basename(file), object.size, object.contentType, object.etag, object.acl, object.storageClass, now, object.owner ?? null);
    // A reader that opened the old file keeps its handle; the name goes now.
    if (previous !== undefined) rmSync(previous.file, { force: true });
    return 'stored';
  }

  close(): void {
    this.#db.close();
  }
}
