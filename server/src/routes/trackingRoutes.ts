/*
 * Serves an order's tracking page to people without an account, and lets shops and dispatchers
 * renew its link. The page and its status route look up the same token and build the same view,
 * one as HTML and one as JSON. A lookup gives either the tracked order or a string saying why
 * there is none.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import { requireRole } from '../http/authentication.ts';
import { idParams, parseBody } from '../http/validation.ts';
import type { Services } from '../services.ts';
import { trackingGonePage, trackingPage } from '../tracking/trackingPage.ts';
import { trackingViewOf } from '../tracking/trackingView.ts';

/**
 * Passed unchanged to the rate limiter: at most max requests per timeWindow, in milliseconds.
 */
export interface TrackingRateLimit {
  max: number;
  timeWindow: number;
}

const tokenParams = z.object({ token: z.string().max(200) });

/**
 * The keys are the strings that find returns in place of an order, so a new reason needs a text
 * here.
 */
const goneText = { closed: 'Заказ закрыт', unknown: 'Ссылка не найдена' };

/** A public page with a secret in its address: no caching, no referrer, nothing but its own parts. */
function privatePage(reply: FastifyReply, nonce: string): FastifyReply {
  return reply
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-robots-tag', 'noindex')
    .header('x-content-type-options', 'nosniff')
    .header(
      'content-security-policy',
      `default-src 'none'; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}'; ` +
        `connect-src 'self'; img-src 'self' https: http:; base-uri 'none'; form-action 'none'; ` +
        `frame-ancestors 'none'`,
    );
}

/** The customer's tracking page, its state for the page's own updates, and the link's renewal. */
export function trackingRoutes(
  app: FastifyInstance,
  services: Services,
  limit: TrackingRateLimit,
): void {
  const config = { public: true, rateLimit: limit };

  app.get('/t/:token', { config }, async (request, reply) => {
    const { token } = parseBody(tokenParams, request.params);
    const tracked = await services.tracking.find(token, Date.now());
    // Made anew for each answer. The header and the page must carry the same nonce, or the browser
    // blocks the page's styles and scripts.
    const nonce = randomBytes(16).toString('base64');
    // Set before the lookup result is examined, so the 404 page carries the same headers.
    privatePage(reply, nonce).type('text/html; charset=utf-8');
    if (typeof tracked === 'string') {
      return reply.status(404).send(trackingGonePage(tracked === 'closed', nonce));
    }
    return reply.send(trackingPage(trackingViewOf(tracked.order), nonce));
  });

  app.get('/t/:token/status', { config }, async (request, reply) => {
    const { token } = parseBody(tokenParams, request.params);
    const tracked = await services.tracking.find(token, Date.now());
    // Keeps polled states out of caches, for the 404 answer as well.
    reply.header('cache-control', 'no-store');
    if (typeof tracked === 'string') {
      return reply.status(404).send({ error: goneText[tracked] });
    }
    return trackingViewOf(tracked.order);
  });

  app.post('/api/orders/:id/tracking', async (request) => {
    const actor = requireRole(request, 'shop', 'dispatcher');
    const { id } = parseBody(idParams, request.params);
    // The renewal is awaited first; its result is then shaped for the actor.
    return services.tracking.written(actor, await services.tracking.renew(actor, id));
  });
}
