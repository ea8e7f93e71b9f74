import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { CookieSerializeOptions } from '@fastify/cookie';

/**
 * The origins of the app's page inside the phone runtime: Android's web view serves it from
 * https://localhost, iOS's from capacitor://localhost. Their calls come from another origin than
 * the gateway's, so the gateway answers them (and their preflights) with CORS headers naming that
 * origin alone, credentials allowed; any other foreign origin gets no CORS header, as before.
 */
export const PHONE_ORIGINS: readonly string[] = ['https://localhost', 'capacitor://localhost'];

const phoneOrigin = (req: FastifyRequest): string | null => {
  const o = req.headers.origin;
  return typeof o === 'string' && PHONE_ORIGINS.includes(o) ? o : null;
};

/**
 * The session cookie's attributes for this request: a phone's page is another site, so its calls
 * carry the cookie only when it is SameSite=None, which browsers take only with Secure (so over HTTPS).
 */
export function sessionCookieOptions(req: FastifyRequest): CookieSerializeOptions {
  return phoneOrigin(req)
    ? { path: '/', httpOnly: true, sameSite: 'none', secure: true }
    : { path: '/', httpOnly: true, sameSite: 'lax' };
}

function allow(reply: FastifyReply, origin: string): void {
  reply.header('access-control-allow-origin', origin);
  reply.header('access-control-allow-credentials', 'true');
  reply.header('vary', 'Origin');
}

/** Answers the phone's origins on every route of the gateway (calls, uploads, the object store, files). */
export function acceptPhoneOrigins(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    const origin = phoneOrigin(req);
    if (!origin) return;
    allow(reply, origin);
    const asked = req.headers['access-control-request-method'];
    if (req.method === 'OPTIONS' && asked) {
      reply.header('access-control-allow-methods', 'GET, HEAD, POST, PUT, DELETE');
      const headers = req.headers['access-control-request-headers'];
      if (headers) reply.header('access-control-allow-headers', headers);
      reply.header('access-control-max-age', '600');
      return reply.code(204).send();
    }
  });
}
