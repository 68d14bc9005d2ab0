import { z } from 'zod';
import { recordId, wordInput } from './values.ts';
import { cityIdSchema, partnerRoleSchema, roleSchema } from './words.ts';

/** An account as sign-in and the user directory answer it: never with its password. */
export const userSchema = z.strictObject({
  id: z.string(),
  role: roleSchema,
  login: z.string(),
  name: z.string(),
  phone: z.string(),
  city: z.string(),
  profile_id: z.string().nullable(),
  /** A partner request not yet approved is a blocked account. */
  is_blocked: z.boolean(),
  blocked_reason: z.string().nullable(),
  created_at: z.number().int(),
});
export type UserWire = z.infer<typeof userSchema>;

export const loginInputSchema = z.object({
  loginOrPhone: z.string().trim().min(1).max(200),
  password: z.string().min(1).max(200),
});
export type LoginBody = z.input<typeof loginInputSchema>;

/** The answer to a sign-in: the account and its session token. */
export const sessionSchema = z.strictObject({ user: userSchema, token: z.string() });
export type SessionWire = z.infer<typeof sessionSchema>;

/** A partner request; it is read by a person, so its details are bounded to what a form holds. */
export const registrationSchema = z.object({
  role: wordInput(partnerRoleSchema),
  name: z.string().trim().min(1).max(100),
  phone: z.string().trim().min(1).max(30),
  password: z.string().trim().min(1).max(128),
  city: wordInput(cityIdSchema),
  /** The request's details, as the dispatcher reads them. */
  blocked_reason: z.string().trim().max(1000).nullish(),
});
export type RegistrationBody = z.input<typeof registrationSchema>;

/** The dispatcher's approval of a partner request, which may also correct its details. */
export const approvalSchema = z.object({
  userId: recordId,
  role: wordInput(partnerRoleSchema),
  name: z.string().trim().min(1).max(200),
  phone: z.string().trim().min(1).max(50),
  cityId: wordInput(cityIdSchema),
  /** A new initial password; left out to keep the request's. */
  password: z.string().trim().max(200).optional(),
  profileId: z.string().trim().max(200).nullish(),
  details: z.string().max(2000).nullish(),
});
export type ApprovalBody = z.input<typeof approvalSchema>;
export type Approval = z.output<typeof approvalSchema>;

export const rejectionSchema = z.object({ userId: recordId });
export type RejectionBody = z.input<typeof rejectionSchema>;
