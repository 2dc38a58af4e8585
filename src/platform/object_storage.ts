/** Temporary credentials of the object storage, handed out by the image service. */
export interface StorageCredentials {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  /** When the credentials end, as the service wrote it. */
  expiration: string;
}

/** Where objects go: the storage's endpoint (with its scheme), the bucket and the signing region. */
export interface StorageLocation {
  endpoint: string;
  bucket: string;
  region: string;
}

export interface PutReply {
  status: number;
  /** The address of the object the request stored. */
  url: string;
}

/** One initialised client: it signs each request with the credentials the callback answers. */
export interface StorageClient {
  /** Stores `data` under `key` with `headers`; refused or failed requests reject. */
  put(key: string, data: Blob, headers: Record<string, string>): Promise<PutReply>;
}

export interface ObjectStorage {
  client(location: StorageLocation, credentials: () => Promise<StorageCredentials>): Promise<StorageClient>;
}

/** The storage's own address for objects of the bucket: the bucket's host under the endpoint. */
export function bucketOrigin(location: StorageLocation): string {
  const endpoint = new URL(location.endpoint);
  return `${endpoint.protocol}//${location.bucket}.${endpoint.host}`;
}

/** Whether `url` is an object address of this storage (same scheme, host and port). */
export function isBucketUrl(url: string, location: StorageLocation): boolean {
  try {
    return new URL(url).origin === new URL(bucketOrigin(location)).origin;
  } catch {
    return false;
  }
}
