// The storage's official client, signing with V4 signatures and the security token of the
// temporary credentials. It is large: it loads with the first upload.
import type { ObjectStorage, StorageClient } from './object_storage.ts';

export const webObjectStorage: ObjectStorage = {
  async client(location, credentials): Promise<StorageClient> {
    const { default: OSS } = await import('ali-oss');
    const first = await credentials();
    const oss = new OSS({
      endpoint: location.endpoint,
      bucket: location.bucket,
      region: location.region,
      authorizationV4: true,
      accessKeyId: first.accessKeyId,
      accessKeySecret: first.accessKeySecret,
      stsToken: first.securityToken,
      refreshSTSToken: async () => {
        const c = await credentials();
        return { accessKeyId: c.accessKeyId, accessKeySecret: c.accessKeySecret, stsToken: c.securityToken };
      },
    });
    return {
      async put(key, data, headers) {
        const result = await oss.put(key, data, { headers });
        // The address the object was put to, the same as the request's.
        return { status: result.res.status, url: result.url };
      },
    };
  },
};
