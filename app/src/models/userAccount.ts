import type { UserWire } from '@bloomrun/contract';
import {
  asJsonObject,
  readAnyText,
  readBool,
  readOptionalText,
  readText,
  textForm,
} from './jsonRead.ts';
import { UserRole } from './userRole.ts';

export interface UserAccountOptions {
  id: string;
  phone: string;
  profileId: string | null;
  /** A role member (its name is stored) or any other value (its text form is stored). */
  role: UserRole | string | number | boolean;
  login?: string;
  password?: string;
  name?: string;
  /** Wins over `name` when both are given. */
  fullName?: string;
  city?: string;
  /** Wins over `city` when both are given. */
  cityId?: string;
  isBlocked?: boolean;
  blockedReason?: string | null;
}

export interface UserAccountChanges {
  cityId?: string | null;
  name?: string | null;
  phone?: string | null;
  profileId?: string | null;
  role?: UserRole | null;
}

/** A user's JSON form; a password member is read too, though the server never sends one. */
type UserJson = UserWire & { password: string };

/** A user as sign-in and the user directory return it. */
export class UserAccount {
  readonly id: string;
  /** What the backend sent, not necessarily a known role word. */
  readonly role: string;
  readonly login: string;
  readonly password: string;
  readonly name: string;
  readonly phone: string;
  readonly city: string;
  /** The linked shop or courier profile; may differ from `id`. */
  readonly profileId: string | null;
  readonly isBlocked: boolean;
  readonly blockedReason: string | null;

  constructor(options: UserAccountOptions) {
    const { role } = options;
    this.id = options.id;
    this.role = role instanceof UserRole ? role.name : textForm(role);
    this.login = options.login ?? '';
    this.password = options.password ?? '';
    this.name = options.fullName ?? options.name ?? '';
    this.phone = options.phone;
    this.city = options.cityId ?? options.city ?? 'ekb';
    this.profileId = options.profileId;
    this.isBlocked = options.isBlocked ?? false;
    this.blockedReason = options.blockedReason ?? null;
  }

  static fromJson(json: unknown): UserAccount {
    const j = asJsonObject<UserJson>(json, 'user');
    return new UserAccount({
      id: readText(j, 'id', ''),
      role: readAnyText(j, 'role', ''),
      login: readText(j, 'login', ''),
      password: readText(j, 'password', ''),
      name: readText(j, 'name', ''),
      phone: readText(j, 'phone', ''),
      city: readText(j, 'city', 'ekb'),
      profileId: readOptionalText(j, 'profile_id'),
      isBlocked: readBool(j, 'is_blocked', false),
      blockedReason: readOptionalText(j, 'blocked_reason'),
    });
  }

  copyWith(changes: UserAccountChanges): UserAccount {
    return new UserAccount({
      id: this.id,
      role: changes.role ?? this.role,
      login: this.login,
      password: this.password,
      name: changes.name ?? this.name,
      phone: changes.phone ?? this.phone,
      cityId: changes.cityId ?? this.city,
      profileId: changes.profileId ?? this.profileId,
      isBlocked: this.isBlocked,
      blockedReason: this.blockedReason,
    });
  }
}
