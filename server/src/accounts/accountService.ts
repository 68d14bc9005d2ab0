import { randomUUID } from 'node:crypto';
import type { Approval } from '@bloomrun/contract';
import type { Actor } from '../auth/actor.ts';
import { lockedOutText } from '../auth/loginLockout.ts';
import type { LockoutPolicy } from '../auth/loginLockout.ts';
import { hashPassword, verifyPassword } from '../auth/passwords.ts';
import { loginKey } from '../auth/phone.ts';
import { tokenHash } from '../auth/sessionTokens.ts';
import type { Db } from '../db/database.ts';
import type { CourierRow, ShopRow, UserRow } from '../db/schema.ts';
import { HttpError } from '../http/httpError.ts';
import type { FeedRelay } from '../live/feedRelay.ts';
import type { PushNotifier } from '../push/pushNotifier.ts';
import type { CourierRepository } from '../repositories/courierRepository.ts';
import type { LoginFailureRepository } from '../repositories/loginFailureRepository.ts';
import type { SessionRepository } from '../repositories/sessionRepository.ts';
import type { ShopRepository } from '../repositories/shopRepository.ts';
import type { UserRepository } from '../repositories/userRepository.ts';
import {
  assertMaySignIn,
  assertPhoneFree,
  assertRegistrationPhone,
  newPartnerRequest,
  pendingRequest,
  planApproval,
  planCourierChange,
  planShopChange,
} from './accountRules.ts';
import type { ApprovalPlan, CourierPatch, Registration, ShopPatch } from './accountRules.ts';

/** Compared against when the account is unknown, so both refusals take the same time. */
const unknownAccountHash = hashPassword(randomUUID());

function newProfileId(role: Approval['role']): string {
  return `${role}_${randomUUID()}`;
}

/**
 * Account writes: sign-in and sign-out, partner requests and the dispatcher's decisions on them
 * and on partners' records. Whatever ends an account's sessions also closes its live feed.
 */
export class AccountService {
  constructor(
    private readonly db: Db,
    private readonly users: UserRepository,
    private readonly sessions: SessionRepository,
    private readonly loginFailures: LoginFailureRepository,
    private readonly couriers: CourierRepository,
    private readonly shops: ShopRepository,
    private readonly feed: FeedRelay,
    private readonly push: PushNotifier,
  ) {}

  /** Opens a session for the account the password is right for; returns it and its token. */
  async signIn(
    loginOrPhone: string,
    password: string,
    lockout: LockoutPolicy,
  ): Promise<{ user: UserRow; token: string }> {
    const user = await this.users.findByLoginOrPhone(loginOrPhone);
    // Unknown names wait like accounts do, so the waits tell nothing about who exists.
    const accountKey = user ? `user:${user.id}` : `name:${loginKey(loginOrPhone)}`;
    const wait = await this.loginFailures.begin(accountKey, lockout);
    if (wait > 0) throw new HttpError(429, lockedOutText(wait));
    const matches = await verifyPassword(
      password,
      user?.password_hash ?? (await unknownAccountHash),
    );
    if (!user || !matches) throw new HttpError(401, 'Неверный логин или пароль');
    await this.loginFailures.succeeded(accountKey);
    await assertMaySignIn(user, () => this.couriers.isBlocked(user.id, user.profile_id));
    return { user, token: await this.sessions.create(user.id) };
  }

  /** Ends one session and its live feed; the account's other sessions stay. */
  async signOut(token: string): Promise<void> {
    await this.sessions.end(token);
    await this.feed.disconnectSession(tokenHash(token));
  }

  /** Files a partner request for the dispatcher; returns the stored request. */
  async register(registration: Registration): Promise<UserRow | undefined> {
    assertRegistrationPhone(registration.phone);
    const passwordHash = await hashPassword(registration.password);
    const id = `user_${randomUUID()}`;
    const { role, city, name, phone } = registration;
    await this.db.transaction(async () => {
      assertPhoneFree(await this.users.findByLoginOrPhone(phone), id);
      const ids = { id, profileId: newProfileId(role) };
      await this.users.insert(newPartnerRequest(registration, ids, passwordHash, Date.now()));
      await this.push.partnerRequest({ userId: id, role, city, name });
    });
    await this.feed.publishAdminEvent('ADMIN_NEW_REQUEST', { id, role, city, name, phone });
    return this.users.get(id);
  }

  /** Activates a request, or brings an approved account up to date, with its shop or courier. */
  async approve(approval: Approval): Promise<void> {
    const passwordHash = approval.password ? await hashPassword(approval.password) : undefined;
    const plan = await this.db.transaction(async () => {
      const plan = planApproval(
        await this.users.get(approval.userId),
        await this.users.findByPhone(approval.phone),
        approval,
        passwordHash,
        () => newProfileId(approval.role),
      );
      await this.users.update(approval.userId, plan.user);
      await this.saveProfile(plan);
      if (plan.endsSessions) await this.sessions.endAllOf(approval.userId);
      else await this.sessions.forgetUser(approval.userId);
      return plan;
    });
    if (plan.endsSessions) await this.feed.disconnectUser(approval.userId);
  }

  async reject(userId: string): Promise<void> {
    await this.db.transaction(async () => {
      const request = pendingRequest(await this.users.get(userId));
      await this.sessions.endAllOf(request.id);
      await this.users.delete(request.id);
    });
  }

  /** Changes a courier's record; blocking one signs it out everywhere at once. */
  async changeCourier(id: string, patch: CourierPatch): Promise<CourierRow | undefined> {
    const { changes, endsSessionsOf } = planCourierChange(await this.couriers.get(id), patch);
    if (Object.keys(changes).length > 0) await this.couriers.update(id, changes);
    if (endsSessionsOf) {
      await this.sessions.endAllOf(endsSessionsOf);
      await this.feed.disconnectUser(endsSessionsOf);
    }
    return this.couriers.get(id);
  }

  async changeShop(actor: Actor, id: string, patch: ShopPatch): Promise<ShopRow | undefined> {
    const changes = planShopChange(actor, await this.shops.get(id), patch);
    if (Object.keys(changes).length > 0) await this.shops.update(id, changes);
    return this.shops.get(id);
  }

  /** Makes the approved account's shop or courier record, or brings the one it has up to date. */
  private async saveProfile({ owner, profile }: ApprovalPlan): Promise<void> {
    const { id, ...details } = owner;
    if (profile.role === 'courier') {
      if (await this.couriers.get(id)) return this.couriers.update(id, details);
      return this.couriers.insert(profile.row);
    }
    if (await this.shops.get(id)) return this.shops.update(id, details);
    return this.shops.insert(profile.row);
  }
}
