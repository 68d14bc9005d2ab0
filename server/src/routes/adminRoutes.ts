import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireRole } from '../http/authentication.ts';
import { cityId, parseBody } from '../http/validation.ts';
import type { Services } from '../services.ts';

const approveBody = z.object({
  userId: z.string().min(1).max(200),
  role: z.enum(['shop', 'courier']),
  name: z.string().trim().min(1).max(200),
  phone: z.string().trim().min(1).max(50),
  cityId,
  password: z.string().trim().max(200).optional(),
  profileId: z.string().trim().max(200).nullish(),
  details: z.string().max(2000).nullish(),
});

const rejectBody = z.object({ userId: z.string().min(1).max(200) });

export function adminRoutes(app: FastifyInstance, services: Services): void {
  app.post('/api/admin/approve', async (request) => {
    requireRole(request, 'dispatcher');
    await services.accounts.approve(parseBody(approveBody, request.body));
    return { ok: true };
  });

  app.post('/api/admin/reject', async (request) => {
    requireRole(request, 'dispatcher');
    const { userId } = parseBody(rejectBody, request.body);
    await services.accounts.reject(userId);
    return { ok: true };
  });
}
