// Accounts that await the dispatcher's decision: the directory delivers them blocked, with the
// application details in the block reason.
import type { UserAccount } from '../../models/index.ts';

/** One partner sign-up request as the console lists it. */
export interface PendingRequest {
  readonly id: string;
  readonly userId: string;
  readonly profileId: string | null;
  readonly name: string;
  /** The phone as the partner typed it at registration. */
  readonly phone: string;
  /** The role word as the directory delivered it ("shop" or "courier"). */
  readonly type: string;
  readonly city: string;
  readonly details: string;
  readonly status: 'PENDING';
}

function pendingRequestFromUser(user: UserAccount): PendingRequest {
  return {
    id: user.id,
    userId: user.id,
    profileId: user.profileId,
    name: user.name,
    phone: user.phone,
    type: user.role,
    city: user.city,
    details: user.blockedReason ?? '',
    status: 'PENDING',
  };
}

/** The blocked accounts of the directory, in its order, as requests. */
export function pendingRequestsFromUsers(users: readonly UserAccount[]): PendingRequest[] {
  return users.filter((user) => user.isBlocked).map(pendingRequestFromUser);
}
