// Fixed identities a dispatcher takes on when switching the role or the city of the workspace.
import { UserRole } from '../models/index.ts';
import { supportPhone } from '../config.ts';

export interface SwitchIdentity {
  name: string;
  phone: string;
  profileId: string;
}

/** Display data of the signed-in user after a role switch, by the new role and current city. */
export function roleSwitchIdentity(role: UserRole, cityId: string): SwitchIdentity {
  const chel = cityId === 'chel';
  if (role === UserRole.dispatcher) {
    return { name: 'Главный координатор', phone: supportPhone, profileId: 'disp_1' };
  }
  if (role === UserRole.courier) {
    return chel
      ? { name: 'Олег Брусникин', phone: '+7 (908) 555-44-33', profileId: 'courier_2' }
      : { name: 'Глеб Вересков', phone: '+7 (912) 000-11-22', profileId: 'courier_1' };
  }
  return chel
    ? { name: 'Рябиновый Сад', phone: '+7 (900) 123-45-67', profileId: 'shop_chel_1' }
    : { name: 'Velora Boutique', phone: '+7 (912) 345-67-89', profileId: 'shop_ekb_1' };
}

/**
 * Name and profile after a city switch, by the user's text role and the new city; null when the
 * role keeps its own (dispatchers and anything else).
 */
export function citySwitchIdentity(
  textRole: string,
  cityId: string,
): Omit<SwitchIdentity, 'phone'> | null {
  const chel = cityId === 'chel';
  switch (textRole) {
    case 'shop':
      return chel
        ? { name: 'Рябиновый Сад', profileId: 'shop_chel_1' }
        : { name: 'Velora Boutique', profileId: 'shop_ekb_1' };
    case 'courier':
      return chel
        ? { name: 'Олег Брусникин', profileId: 'courier_2' }
        : { name: 'Глеб Вересков', profileId: 'courier_1' };
    default:
      return null;
  }
}
