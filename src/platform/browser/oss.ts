import type { OssService } from '../oss';

/**
 * The object-storage service. The signing client is a separate chunk, fetched the first time an
 * upload needs it, so nothing of it weighs on start-up.
 */
export function createBrowserOss(_options: { demo?: boolean } = {}): OssService {
  return {
    async client(credentials) {
      const { createOssClient } = await import('./oss-client');
      return createOssClient(credentials, { endpoint: import.meta.env.VITE_OSS_ENDPOINT || '' });
    },
  };
}
