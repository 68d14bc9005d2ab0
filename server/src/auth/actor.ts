export type Role = 'shop' | 'courier' | 'dispatcher';

/** The signed-in account a request acts for. */
export interface Actor {
  id: string;
  role: Role;
  name: string;
  phone: string;
  city: string;
  profileId: string | null;
}

/** The ids an order may name this account by: its own id and its profile's id. */
export function identitiesOf(actor: Actor): string[] {
  return actor.profileId && actor.profileId !== actor.id ? [actor.id, actor.profileId] : [actor.id];
}

export function isRole(value: string): value is Role {
  return value === 'shop' || value === 'courier' || value === 'dispatcher';
}
