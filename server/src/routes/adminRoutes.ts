import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { approvalSchema, rejectionSchema } from '@bloomrun/contract';
import type { Approval, OkAnswer } from '@bloomrun/contract';
import { hashPassword } from '../auth/passwords.ts';
import type { UserRow } from '../db/schema.ts';
import { requireRole } from '../http/authentication.ts';
import { HttpError } from '../http/httpError.ts';
import { parseBody } from '../http/validation.ts';
import { newCourierProfile, newShopProfile, vehicleOf } from '../repositories/newProfiles.ts';
import type { Services } from '../services.ts';

/**
 * Makes the shop or courier record an approved account works under, or brings it up to date.
 * A new courier's vehicle is what the request says (the stored request, else the approval's).
 */
async function ensureProfile(
  services: Services,
  user: UserRow,
  approval: Approval,
  profileId: string,
): Promise<void> {
  const owner = {
    id: profileId,
    user_id: user.id,
    name: approval.name,
    phone: approval.phone,
    city_id: approval.cityId,
  };
  const { id: _id, ...details } = owner;
  if (approval.role === 'courier') {
    if (await services.couriers.get(profileId)) return services.couriers.update(profileId, details);
    const vehicle = vehicleOf(user.blocked_reason ?? approval.details);
    return services.couriers.insert(newCourierProfile(owner, vehicle));
  }
  if (await services.shops.get(profileId)) return services.shops.update(profileId, details);
  return services.shops.insert(newShopProfile(owner));
}

export function adminRoutes(app: FastifyInstance, services: Services): void {
  app.post('/api/admin/approve', async (request) => {
    requireRole(request, 'dispatcher');
    const body = parseBody(approvalSchema, request.body);
    const passwordHash = body.password ? await hashPassword(body.password) : undefined;
    await services.db.transaction(async () => {
      const user = await services.users.get(body.userId);
      if (!user) throw new HttpError(404, 'Заявка не найдена');
      const samePhone = await services.users.findByPhone(body.phone);
      if (samePhone && samePhone.id !== user.id) {
        throw new HttpError(409, 'Этот номер телефона уже зарегистрирован');
      }
      // A request approved under another role gets a profile of that role.
      const kept = user.role === body.role ? user.profile_id || body.profileId : null;
      const profileId = kept || `${body.role}_${randomUUID()}`;
      await services.users.update(user.id, {
        role: body.role,
        name: body.name,
        phone: body.phone,
        city: body.cityId,
        profile_id: profileId,
        is_blocked: 0,
        blocked_reason: null,
        ...(passwordHash && { password_hash: passwordHash }),
      });
      await ensureProfile(services, user, body, profileId);
      // A new password ends every session opened with the old one.
      if (passwordHash) await services.sessions.endAllOf(user.id);
      else await services.sessions.forgetUser(user.id);
    });
    if (passwordHash) await services.feed.disconnectUser(body.userId);
    return { ok: true } satisfies OkAnswer;
  });

  app.post('/api/admin/reject', async (request) => {
    requireRole(request, 'dispatcher');
    const { userId } = parseBody(rejectionSchema, request.body);
    await services.db.transaction(async () => {
      const user = await services.users.get(userId);
      if (!user) throw new HttpError(404, 'Заявка не найдена');
      if (user.is_blocked !== 1) throw new HttpError(409, 'Заявка уже рассмотрена');
      await services.sessions.endAllOf(user.id);
      await services.users.delete(user.id);
    });
    return { ok: true } satisfies OkAnswer;
  });
}
