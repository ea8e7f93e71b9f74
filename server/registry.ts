import type { Seed } from './seed';

export interface GatewayReply {
  success: boolean;
  msg: string;
  error_code?: string;
  data?: unknown;
}

export interface Session {
  id: string;
  userId?: number;
  companyId?: number;
  captcha?: string;
  /** Set by a login: the gateway gives the session a new id before it answers. */
  rotate?: boolean;
  [key: string]: unknown;
}

export interface CallContext {
  api: string;
  method: string;
  args: any;
  session: Session;
  seed: Seed;
  deviceId: string | undefined;
  appVersion: string | undefined;
  /** The gateway's origin, for addresses it hands out. */
  origin: string;
}

export type ServiceHandler = (ctx: CallContext) => GatewayReply | Promise<GatewayReply>;

/** Services by "api/method". Each family registers its own in `server/families/<family>/service.ts`. */
export class ServiceRegistry {
  private readonly handlers = new Map<string, ServiceHandler>();
  private readonly fallbacks: Array<{
    takes: (api: string, method: string) => boolean;
    handler: ServiceHandler;
  }> = [];

  add(api: string, method: string, handler: ServiceHandler): void {
    this.handlers.set(api + '/' + method, handler);
  }

  /** Answers the services no family registered, when `takes` says so; the first that takes one wins. */
  addFallback(takes: (api: string, method: string) => boolean, handler: ServiceHandler): void {
    this.fallbacks.push({ takes, handler });
  }

  get(api: string, method: string): ServiceHandler | undefined {
    return this.handlers.get(api + '/' + method) ?? this.fallbacks.find((f) => f.takes(api, method))?.handler;
  }
}

export const ok = (data?: unknown, msg = ''): GatewayReply => ({ success: true, msg, data });
export const fail = (msg: string, error_code?: string): GatewayReply => ({ success: false, msg, error_code });

/** A family file's shape: `export default function register(reg, app)`. */
export type ServiceModule = (reg: ServiceRegistry, app: import('fastify').FastifyInstance) => void;
