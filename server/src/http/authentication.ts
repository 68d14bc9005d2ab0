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

/** Resolves the session of every request; routes not marked public refuse without one. */
export function installAuthentication(app: FastifyInstance, sessions: SessionRepository): void {
  app.decorateRequest('actor', null);
  app.addHook('onRequest', async (request) => {
    const token = bearerToken(request.headers.authorization);
    const user = token ? await sessions.userOf(token) : undefined;
    request.actor = user ? actorOf(user) : null;
    if (!request.actor && !request.routeOptions.config.public && request.url.startsWith('/api/')) {
      throw new HttpError(401, 'Требуется вход');
    }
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
