import type { OssAnswer, OssClient, OssCredentials, OssService } from '../oss';

export interface SimOss extends OssService {
  /** Stored objects by key. */
  readonly objects: Map<string, Blob>;
  /** Every request in the order made: "put:<key>" / "head:<key>", with the access key id used. */
  readonly log: Array<{ op: 'put' | 'head'; key: string; accessKeyId: string }>;
  /** Clients made, with their credentials. */
  readonly clients: OssCredentials[];
  /**
   * Scripted answers, consumed in order per operation and key ("*" for any key). An Error is thrown as
   * a request that got no answer; a number is a status; an answer is returned as it stands. Without a
   * script a put stores and answers 200, a head answers 200 when the object exists, else "NoSuchKey".
   */
  readonly script: Map<string, Array<number | OssAnswer | Error>>;
  /** Holds every request until the test releases it (to control completion order). */
  hold: ((op: 'put' | 'head', key: string) => Promise<void>) | null;
  /** Requests running now, and the most seen at once. */
  running: number;
  peak: number;
  /**
   * Whether a stored put answers with the object's ETag, as the service does. Off by default: a web
   * view reading a bucket whose CORS rule does not expose the header sees none.
   */
  etags: boolean;
}

export function createSimOss(): SimOss {
  const s: SimOss = {
    objects: new Map(),
    log: [],
    clients: [],
    script: new Map(),
    hold: null,
    running: 0,
    peak: 0,
    etags: false,
    async client(credentials) {
      s.clients.push({ ...credentials });
      const take = (op: string, key: string) => {
        for (const k of [`${op}:${key}`, `${op}:*`]) {
          const list = s.script.get(k);
          if (list?.length) return list.shift();
        }
        return undefined;
      };
      const run = async (op: 'put' | 'head', key: string, body?: Blob): Promise<OssAnswer> => {
        s.log.push({ op, key, accessKeyId: credentials.accessKeyId });
        s.running++;
        s.peak = Math.max(s.peak, s.running);
        try {
          if (s.hold) await s.hold(op, key);
          await Promise.resolve();
          const scripted = take(op, key);
          if (scripted instanceof Error) throw scripted;
          if (typeof scripted === 'number')
            return scripted === 200 ? done(op, key, body) : { status: scripted };
          if (scripted) return scripted.status === 200 ? done(op, key, body) : scripted;
          return done(op, key, body);
        } finally {
          s.running--;
        }
      };
      const done = (op: 'put' | 'head', key: string, body?: Blob): OssAnswer => {
        if (op === 'put') {
          s.objects.set(key, body!);
          return s.etags
            ? { status: 200, etag: `"${s.objects.size.toString(16).padStart(32, '0')}"` }
            : { status: 200 };
        }
        return s.objects.has(key)
          ? { status: 200 }
          : { status: 404, code: 'NoSuchKey', message: '对象不存在' };
      };
      const c: OssClient = {
        put: (key, data) => run('put', key, data),
        head: (key) => run('head', key),
      };
      return c;
    },
  };
  return s;
}
