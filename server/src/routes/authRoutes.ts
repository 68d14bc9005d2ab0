import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { LockoutPolicy } from '../auth/loginLockout.ts';
import { bearerToken } from '../http/authentication.ts';
import { HttpError } from '../http/httpError.ts';
import { cityId, parseBody } from '../http/validation.ts';
import { userToJson } from '../repositories/userJson.ts';
import type { Services } from '../services.ts';

const loginBody = z.object({
  loginOrPhone: z.string().trim().min(1).max(200),
  password: z.string().min(1).max(200),
});

/** A request is read by a person: its details are bounded to what a form holds. */
const registerBody = z.object({
  role: z.enum(['shop', 'courier']),
  name: z.string().trim().min(1).max(100),
  phone: z.string().trim().min(1).max(30),
  password: z.string().trim().min(1).max(128),
  city: cityId,
  blocked_reason: z.string().trim().max(1000).nullish(),
});

export interface AuthRateLimit {
  max: number;
  timeWindow: number;
}

export function authRoutes(
  app: FastifyInstance,
  services: Services,
  limit: AuthRateLimit,
  lockout: LockoutPolicy,
): void {
  const config = { public: true, rateLimit: limit };

  app.post('/api/auth/login', { config }, async (request) => {
    const body = parseBody(loginBody, request.body);
    const { user, token } = await services.accounts.signIn(
      body.loginOrPhone,
      body.password,
      lockout,
    );
    return { user: userToJson(user), token };
  });

  // Public so that a session of an account blocked meanwhile can still be ended.
  app.post('/api/auth/logout', { config: { public: true } }, async (request) => {
    const token = bearerToken(request.headers.authorization);
    if (!token) throw new HttpError(401, 'Требуется вход');
    await services.accounts.signOut(token);
    return { ok: true };
  });

  app.post('/api/auth/register', { config }, async (request, reply) => {
    const user = await services.accounts.register(parseBody(registerBody, request.body));
    return reply.status(201).send(user ? userToJson(user) : {});
  });
}
