import { z } from 'zod';
import { integer, money } from './values.ts';

/** The service-wide minimum order price, as set and as answered. */
export const minPriceSchema = z.object({ minPrice: money });
export type MinPriceBody = z.input<typeof minPriceSchema>;
export type MinPrice = z.output<typeof minPriceSchema>;

const limit = integer.pipe(z.number().int().min(0).max(999));

/** Orders a courier of each city may have in progress at once. */
export const courierLimitsSchema = z.object({ ekb: limit, chel: limit });
export type CourierLimitsBody = z.input<typeof courierLimitsSchema>;
export type CourierLimits = z.output<typeof courierLimitsSchema>;

const build = integer.pipe(z.number().int().min(1).max(1_000_000_000));

/** The published app build; builds below `minBuild` must update. */
export const appVersionSchema = z.object({
  latestVersion: z.string().trim().max(50),
  latestBuild: build,
  minBuild: build,
  downloadUrl: z.string().trim().max(2000),
  changelog: z.string().trim().max(5000),
});
export type AppVersionBody = z.input<typeof appVersionSchema>;
export type AppVersion = z.output<typeof appVersionSchema>;
