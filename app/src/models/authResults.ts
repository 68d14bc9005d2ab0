import type { UserAccount } from './userAccount.ts';

/** Outcome of a sign-in: exactly one of `user` and `error` is set. */
export class AuthResult {
  readonly user: UserAccount | null;
  readonly error: string | null;

  constructor(outcome: { user: UserAccount } | { error: string }) {
    this.user = 'user' in outcome ? outcome.user : null;
    this.error = 'error' in outcome ? outcome.error : null;
  }
}

/** Outcome of a registration; `error` is set when `success` is false. */
export class RegisterResult {
  readonly success: boolean;
  readonly error: string | null;

  constructor(outcome: { success: true } | { success: false; error: string }) {
    this.success = outcome.success;
    this.error = outcome.success ? null : outcome.error;
  }
}
