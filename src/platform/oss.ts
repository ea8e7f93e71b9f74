/** An object-storage client configured with temporary credentials from the gateway. Never persists them. */
export interface OssCredentials {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  bucket: string;
  /** "oss-" + the region the gateway gives. */
  region: string;
}

/** What the store answered to a put or a head. */
export interface OssAnswer {
  /** HTTP status. */
  status: number;
  /** The store's error code ("NoSuchKey", "AccessDenied", "InvalidAccessKeyId", …) when it failed. */
  code?: string;
  /** The store's own message when it gave one. */
  message?: string;
  /**
   * The object's ETag, when a put was answered with it (and the web view may read it: across origins
   * only when the bucket's CORS rule exposes "ETag"). The store gives it only once it holds the object.
   */
  etag?: string;
}

export interface OssClient {
  /** Stores the data under the key. Resolves with the answer; rejects only when no answer came. */
  put(objectKey: string, data: Blob, options?: { contentType?: string }): Promise<OssAnswer>;
  /** Reads the object's head. A missing object answers 404 with the code "NoSuchKey". */
  head(objectKey: string): Promise<OssAnswer>;
}

export interface OssService {
  /** A client for these credentials; the client's code is loaded lazily, only when an upload runs. */
  client(credentials: OssCredentials): Promise<OssClient>;
}

/** Failures of an object-storage request that got no answer. */
export class OssRequestError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OssRequestError';
  }
}
