/** An object-storage client configured with temporary credentials from the gateway. Never persists them. */
export interface OssCredentials {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  bucket: string;
  /** "oss-" + the region the gateway gives. */
  region: string;
  /** Endpoint override (the local gateway); the service's own when absent. */
  endpoint?: string;
}

export interface OssClient {
  put(objectKey: string, data: Blob): Promise<void>;
  /** Resolves true when the object exists, false on "NoSuchKey"; rejects on other failures. */
  head(objectKey: string): Promise<boolean>;
}

export interface OssService {
  /** Loaded lazily, only when an upload runs. */
  client(credentials: OssCredentials): Promise<OssClient>;
}
