// Sign-in, partner registration, the user/courier/shop directories, shop changes, push tokens.
import type {
  DeviceTokenBody,
  DeviceTokenRemovalBody,
  ErrorBody,
  LoginBody,
  RegistrationBody,
  SessionWire,
  ShopPatchBody,
} from '@bloomrun/contract';
import { registrationFallbackPassword } from '../../config.ts';
import {
  AuthResult,
  CourierProfile,
  RegisterResult,
  ShopProfile,
  UserAccount,
  UserRole,
} from '../../models/index.ts';
import { setSessionToken } from '../authSession.ts';
import { readEndpointOrNull, withNeutral, writeEndpoint } from './endpoints.ts';
import type { WriteResult } from './endpoints.ts';
import { guarded, logApiFailure, sendRequest } from './httpClient.ts';
import { warmOffThreadFetch } from './offThreadFetch.ts';
import { decodeList, decodeObject, errorMember } from './json.ts';
import type { PushPreferences } from '../pushPreferences.ts';

/** A role member or its wire word ("shop", "courier", "dispatcher"). */
export type RoleWord = UserRole | string;

/**
 * A plain string passes through unchanged and is not checked against the known roles.
 */
export const roleWord = (role: RoleWord): string => (role instanceof UserRole ? role.name : role);

/**
 * Signs in and, on success, stores the session token before the caller gets the user. Refusals and
 * lost connections come back as an AuthResult with an error text for display.
 */
export async function authenticateUser(
  loginOrPhone: string,
  password: string,
): Promise<AuthResult> {
  const login = loginOrPhone.trim();
  const secret = password.trim();
  // Blank input is answered here, without a request; the test runs on the trimmed values, so a
  // password of spaces counts as blank.
  if (login === '' || secret === '') {
    return new AuthResult({ error: 'Введите логин/телефон и пароль' });
  }
  return guarded(
    'authenticateUser',
    new AuthResult({ error: 'Нет связи с сервером Bloomrun' }),
    async () => {
      // The promise is kept instead of awaited, which lets the next call run while the request is
      // in flight. Awaiting here would put the two steps one after the other.
      const sent = sendRequest({
        method: 'POST',
        path: '/api/auth/login',
        json: { loginOrPhone: login, password: secret } satisfies LoginBody,
        limit: 'standardMs',
        sessionFree: true,
      });
      // The order list is asked for next; its worker starts while the sign-in is on its way.
      warmOffThreadFetch();
      const response = await sent;
      const answer = decodeObject<SessionWire | ErrorBody>(response.text);
      // Both the status and the user member are needed: a 200 without a user ends in the error
      // result below.
      if (response.status === 200 && answer.user != null) {
        const user = UserAccount.fromJson(answer.user);
        const token = answer.token;
        // The token is set before returning, so requests the caller makes next can already use it.
        // A token that is missing or not a string is passed on as null, and the sign-in still
        // succeeds.
        setSessionToken(typeof token === 'string' ? token : null);
        return new AuthResult({ user });
      }
      // The server's own error text is preferred; the generic one stands in when the answer has
      // none.
      return new AuthResult({ error: errorMember(answer, 'Ошибка авторизации') });
    },
  );
}

export interface Registration {
  cityId: string;
  details?: string | null;
  name: string;
  password: string;
  phone: string;
  role: RoleWord;
}

/** Members a registration also sends: the app's draft of the account, which the server makes itself. */
interface RegistrationDraft {
  /**
   * These names are snake_case because the object is sent as it stands, with no mapping step in
   * between.
   */
  id: string;
  login: string;
  profile_id: string;
  is_blocked: boolean;
  created_at: number;
}

/** A new partner account, blocked until a dispatcher approves it. */
export async function registerUser(registration: Registration): Promise<RegisterResult> {
  const { cityId, details, name, phone } = registration;
  const role = roleWord(registration.role);
  // One reading of the clock serves both ids and the creation time, so they agree with each other.
  // For role 'shop' at t = 1000 the draft has id 'user_1000', profile_id 'shop_1000' and
  // created_at 1000.
  const t = Date.now();
  const password = registration.password.trim();
  const pending = 'На модерации (новая заявка)';
  // The phone doubles as the login. The blocked reason carries the applicant's details after a
  // colon, or just the pending text when details are null or empty, so a dispatcher reading the
  // reason sees them.
  const body: RegistrationBody & RegistrationDraft = {
    id: 'user_' + t,
    role,
    name,
    phone,
    login: phone,
    password: password === '' ? registrationFallbackPassword : password,
    city: cityId,
    profile_id: role + '_' + t,
    is_blocked: true,
    blocked_reason: details != null && details !== '' ? pending + ': ' + details : pending,
    created_at: t,
  };
  // Anything thrown while sending or while reading a refusal ends in the catch as the
  // no-connection result, so callers check `success` instead of catching errors.
  try {
    const response = await sendRequest({
      method: 'POST',
      path: '/api/auth/register',
      json: body,
      limit: 'standardMs',
      sessionFree: true,
    });
    // The body of a successful answer is not read and no session token is set; registering does
    // not sign the partner in.
    if (response.status === 200 || response.status === 201)
      return new RegisterResult({ success: true });
    return new RegisterResult({
      success: false,
      error: errorMember(decodeObject(response.text), 'Ошибка регистрации'),
    });
  } catch (error) {
    logApiFailure('registerUser', error);
    return new RegisterResult({
      success: false,
      error: 'Нет связи с сервером. Проверьте интернет.',
    });
  }
}

/**
 * Null means the read failed, while an empty array means the server has no users to list. Callers
 * that must keep their old list after a failure need this variant.
 */
export function fetchUsersOrNull(): Promise<UserAccount[] | null> {
  return readEndpointOrNull('fetchUsers', '/api/users', (text) =>
    decodeList(text, (element) => UserAccount.fromJson(element)),
  );
}

/**
 * For callers that only need something to render: a failed read becomes an empty list and can't be
 * told from an empty directory. The fallback is a function, so each use of it makes a new array.
 */
export const fetchUsers = withNeutral(fetchUsersOrNull, () => []);

export function fetchCouriersOrNull(): Promise<CourierProfile[] | null> {
  return readEndpointOrNull('fetchCouriers', '/api/couriers', (text) =>
    decodeList(text, (element) => CourierProfile.fromJson(element)),
  );
}

/**
 * Gives an empty list on failure; use the OrNull variant where failure must be noticed.
 */
export const fetchCouriers = withNeutral(fetchCouriersOrNull, () => []);

export function fetchShopsOrNull(): Promise<ShopProfile[] | null> {
  return readEndpointOrNull('fetchShops', '/api/shops', (text) =>
    decodeList(text, (element) => ShopProfile.fromJson(element)),
  );
}

/**
 * The shop screen looks up its own record in this kind of list, so after a failed read it simply
 * finds no shop and keeps the contact data it has.
 */
export const fetchShops = withNeutral(fetchShopsOrNull, () => []);

/** A shop change; the shop's own account may ride along, which the server knows already. */
type ShopChange = ShopPatchBody & { userId?: string };

/**
 * Shared by the contact change below and the minimum price change of the admin endpoints. Each
 * passes just the fields it changes.
 */
export function updateShop(shopId: string, fields: ShopChange): Promise<WriteResult> {
  // Encoding keeps the id within one path segment: 'a/b' becomes 'a%2Fb' instead of adding a level
  // to the path.
  const path = '/api/shops/' + encodeURIComponent(shopId);
  return writeEndpoint('updateShop', { method: 'PATCH', path, json: fields });
}

/** The shop's own pickup address and phone, as the shop saved them. */
export function updateShopProfile(profile: {
  address: string;
  phone: string;
  shopId: string;
  userId: string;
}): Promise<WriteResult> {
  // Both values are trimmed and always sent, so a caller changing only the phone must also pass
  // the current address.
  const fields: ShopChange = { address: profile.address.trim(), phone: profile.phone.trim() };
  // An empty account id is left out of the body instead of being sent as an empty string.
  if (profile.userId !== '') fields.userId = profile.userId;
  return updateShop(profile.shopId, fields);
}

/** Any status will do: the server keeps the latest token per device. */
export async function upsertDeviceToken(registration: {
  cityId: string;
  pushToken: string;
  role: RoleWord;
  userId: string;
  /** The device's notification switches, for the server to honour; none sends the defaults. */
  preferences?: PushPreferences;
}): Promise<void> {
  // The response is dropped and failures are absorbed, so a caller can await this without handling
  // errors, but it can't learn whether the token was registered.
  await guarded('upsertDeviceToken', undefined, async () => {
    // Without preferences the sound is 'default' and muted_events is absent from the body; with
    // preferences, muted_events is sent even if nothing is muted.
    await sendRequest({
      method: 'POST',
      path: '/api/device-tokens',
      json: {
        user_id: registration.userId,
        role: roleWord(registration.role),
        city_id: registration.cityId,
        fcm_token: registration.pushToken,
        platform: 'android',
        sound_key: registration.preferences?.soundKey ?? 'default',
        ...(registration.preferences && { muted_events: registration.preferences.mutedEvents }),
      } satisfies DeviceTokenBody & { user_id: string },
      limit: 'standardMs',
    });
  });
}

/**
 * The device is identified by its push token alone. As with registering, the outcome is not
 * reported.
 */
export async function removeDeviceToken(pushToken: string): Promise<void> {
  await guarded('removeDeviceToken', undefined, async () => {
    await sendRequest({
      method: 'DELETE',
      path: '/api/device-tokens',
      json: { fcm_token: pushToken } satisfies DeviceTokenRemovalBody,
      limit: 'standardMs',
    });
  });
}

/** Ends the session of this token at the backend (sign-out); other sessions of the account stay. */
export async function endSession(token: string): Promise<void> {
  await guarded('endSession', undefined, async () => {
    // The token is passed explicitly, so the request does not depend on which session is stored
    // when it is sent.
    await sendRequest({ method: 'POST', path: '/api/auth/logout', token, limit: 'standardMs' });
  });
}
