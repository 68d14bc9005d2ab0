/*
 * Registers the dispatcher's two decisions on an account, approve and reject, and leaves the work
 * itself to services.accounts.
 */
import type { FastifyInstance } from 'fastify';
import { approvalSchema, rejectionSchema } from '@bloomrun/contract';
import type { OkAnswer } from '@bloomrun/contract';
import { requireRole } from '../http/authentication.ts';
import { parseBody } from '../http/validation.ts';
import type { Services } from '../services.ts';

export function adminRoutes(app: FastifyInstance, services: Services): void {
  app.post('/api/admin/approve', async (request) => {
    // The result is not used, so a refusal has to come as a throw, and it comes before the body is
    // parsed.
    requireRole(request, 'dispatcher');
    await services.accounts.approve(parseBody(approvalSchema, request.body));
    return { ok: true } satisfies OkAnswer;
  });

  app.post('/api/admin/reject', async (request) => {
    requireRole(request, 'dispatcher');
    const { userId } = parseBody(rejectionSchema, request.body);
    await services.accounts.reject(userId);
    return { ok: true } satisfies OkAnswer;
  });
}
