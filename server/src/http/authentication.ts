import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Actor, Role } from '../auth/actor.ts';
import { isRole } from '../auth/actor.ts';
import type { UserRow } from '../db/schema.ts';
import type { SessionRepository } from '../repositories/sessionRepository.ts';
import { HttpError } from './httpError.ts';

declare module 'fastify' {
  interface FastifyRequest {
    actor: Actor | null;
  }
  interface FastifyContextConfig {
    /** Reachable without signing in. */
    public?: boolean;
  }
}

export function actorOf(user: UserRow): Actor | null {
  if (!isRole(user.role) || user.is_blocked === 1) return null;
  return {
    id: user.id,
    role: user.role,
    name: user.name,
    phone: user.phone,
    city: user.city,
    profileId: user.profile_id,
  };
}

export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)$/i.exec(header ?? '');
  return match?.[1] ?? null;
}

/** Sets the request's actor; refuses a request without one unless its route is public. */
function admit(request: FastifyRequest, user: UserRow | undefined): HttpError | undefined {
  request.actor = user ? actorOf(user) : null;
  if (!request.actor && !request.routeOptions.config.public && request.url.startsWith('/api/')) {
    return new HttpError(401, 'Требуется вход');
  }
  return undefined;
}

/**
 * Resolves the session of every request; routes not marked public refuse without one. A
 * remembered session admits the request without waiting (no promise on the common path).
 */
export function installAuthentication(app: FastifyInstance, sessions: SessionRepository): void {
  app.decorateRequest('actor', null);
  app.addHook('onRequest', (request, _reply, done) => {
    const token = bearerToken(request.headers.authorization);
    const remembered = token ? sessions.rememberedUserOf(token) : undefined;
    if (!token || remembered) {
      done(admit(request, remembered));
      return;
    }
    sessions.userOf(token).then(
      (user) => done(admit(request, user)),
      (error: unknown) => done(error as Error),
    );
  });
}

export function requireActor(request: FastifyRequest): Actor {
  if (!request.actor) throw new HttpError(401, 'Требуется вход');
  return request.actor;
}

export function requireRole(request: FastifyRequest, ...roles: Role[]): Actor {
  const actor = requireActor(request);
  if (!roles.includes(actor.role)) throw new HttpError(403, 'Недостаточно прав');
  return actor;
}
