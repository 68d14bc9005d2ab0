import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { loginInputSchema, registrationSchema } from '@bloomrun/contract';
import type { OkAnswer, SessionWire } from '@bloomrun/contract';
import { lockedOutText } from '../auth/loginLockout.ts';
import type { LockoutPolicy } from '../auth/loginLockout.ts';
import { hashPassword, verifyPassword } from '../auth/passwords.ts';
import { loginKey, phoneKey } from '../auth/phone.ts';
import { tokenHash } from '../auth/sessionTokens.ts';
import { bearerToken } from '../http/authentication.ts';
import { HttpError } from '../http/httpError.ts';
import { parseBody } from '../http/validation.ts';
import { userToJson } from '../wire/userJson.ts';
import type { Services } from '../services.ts';

const pendingReason = 'На модерации (новая заявка)';

/** Compared against when the account is unknown, so both refusals take the same time. */
const unknownAccountHash = hashPassword(randomUUID());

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
    const user = await services.users.findByLoginOrPhone(body.loginOrPhone);
    // Unknown names wait like accounts do, so the waits tell nothing about who exists.
    const accountKey = user ? `user:${user.id}` : `name:${loginKey(body.loginOrPhone)}`;
    const wait = await services.loginFailures.begin(accountKey, lockout);
    if (wait > 0) throw new HttpError(429, lockedOutText(wait));
    const matches = await verifyPassword(
      body.password,
      user?.password_hash ?? (await unknownAccountHash),
    );
    if (!user || !matches) throw new HttpError(401, 'Неверный логин или пароль');
    await services.loginFailures.succeeded(accountKey);
    if (user.is_blocked === 1) throw new HttpError(403, 'Заявка ещё на рассмотрении у диспетчера');
    if (user.role === 'courier' && (await services.couriers.isBlocked(user.id, user.profile_id))) {
      throw new HttpError(403, 'Аккаунт курьера заблокирован. Обратитесь к диспетчеру.');
    }
    const session: SessionWire = {
      user: userToJson(user),
      token: await services.sessions.create(user.id),
    };
    return session;
  });

  // Public so that a session of an account blocked meanwhile can still be ended.
  app.post('/api/auth/logout', { config: { public: true } }, async (request) => {
    const token = bearerToken(request.headers.authorization);
    if (!token) throw new HttpError(401, 'Требуется вход');
    await services.sessions.end(token);
    await services.feed.disconnectSession(tokenHash(token));
    return { ok: true } satisfies OkAnswer;
  });

  app.post('/api/auth/register', { config }, async (request, reply) => {
    const body = parseBody(registrationSchema, request.body);
    const digits = phoneKey(body.phone).length;
    if (digits < 10 || digits > 15) throw new HttpError(400, 'Укажите номер телефона');
    const passwordHash = await hashPassword(body.password);
    const id = `user_${randomUUID()}`;
    await services.db.transaction(async () => {
      if (await services.users.findByLoginOrPhone(body.phone)) {
        throw new HttpError(409, 'Этот номер телефона уже зарегистрирован');
      }
      await services.users.insert({
        id,
        role: body.role,
        login: body.phone,
        phone: body.phone,
        name: body.name,
        city: body.city,
        profile_id: `${body.role}_${randomUUID()}`,
        password_hash: passwordHash,
        is_blocked: 1,
        blocked_reason: body.blocked_reason?.trim() || pendingReason,
        created_at: Date.now(),
      });
      await services.push.partnerRequest({
        userId: id,
        role: body.role,
        city: body.city,
        name: body.name,
      });
    });
    await services.feed.publishAdminEvent('ADMIN_NEW_REQUEST', {
      id,
      role: body.role,
      city: body.city,
      name: body.name,
      phone: body.phone,
    });
    const user = await services.users.get(id);
    return reply.status(201).send(user ? userToJson(user) : {});
  });
}
