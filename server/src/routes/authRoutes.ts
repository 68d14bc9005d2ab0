/*
 * Registers the sign-in, sign-out and registration endpoints, all marked public in their route
 * config. Each handler reads its input and leaves the account work to services.accounts. Sign-in
 * and registration use the same rate limit setting, while sign-out sets none of its own.
 */
import type { FastifyInstance } from 'fastify';
import { loginInputSchema, registrationSchema } from '@bloomrun/contract';
import type { OkAnswer, SessionWire } from '@bloomrun/contract';
import type { LockoutPolicy } from '../auth/loginLockout.ts';
import { bearerToken } from '../http/authentication.ts';
import { HttpError } from '../http/httpError.ts';
import { parseBody } from '../http/validation.ts';
import { userToJson } from '../wire/userJson.ts';
import type { Services } from '../services.ts';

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
    const body = parseBody(loginInputSchema, request.body);
    const { user, token } = await services.accounts.signIn(
      body.loginOrPhone,
      body.password,
      lockout,
    );
    // The account goes out in the form userToJson gives it, with the token beside it; sign-out
    // later reads that token from the authorization header.
    const session: SessionWire = { user: userToJson(user), token };
    return session;
  });

  // Public so that a session of an account blocked meanwhile can still be ended.
  app.post('/api/auth/logout', { config: { public: true } }, async (request) => {
    const token = bearerToken(request.headers.authorization);
    // The route is public, so a request without a token has to be refused here, before signOut is
    // given one to end.
    if (!token) throw new HttpError(401, 'Требуется вход');
    await services.accounts.signOut(token);
    return { ok: true } satisfies OkAnswer;
  });

  app.post('/api/auth/register', { config }, async (request, reply) => {
    const user = await services.accounts.register(parseBody(registrationSchema, request.body));
    // When register returns no user the answer is still 201, with an empty object, so a client
    // can't count on account fields being there.
    return reply.status(201).send(user ? userToJson(user) : {});
  });
}
