// Sign-in and registration rules of the sign-in screen, apart from its view.
import { UserRole } from '../models/index.ts';
import type { Registration } from '../services/supabaseService.ts';

export const authTexts = {
  missingCredentials: 'Введите логин или телефон и пароль',
  loginFailed: 'Ошибка входа',
  missingRegistrationFields:
    'Заполните обязательные поля: ФИО, телефон и пароль (минимум 4 символа)',
  registrationFailed: 'Не удалось отправить заявку. Проверьте интернет.',
} as const;

const minPasswordLength = 4;

/** Trimmed login and password, or null when either is empty. */
export function loginCredentials(
  login: string,
  password: string,
): { login: string; password: string } | null {
  const credentials = { login: login.trim(), password: password.trim() };
  return credentials.login === '' || credentials.password === '' ? null : credentials;
}

interface RegistrationForm {
  role: UserRole;
  cityId: string;
  name: string;
  phone: string;
  password: string;
  transport: string;
  details: string;
}

/**
 * The registration request of the form, or null when a required field is missing. A courier's
 * transport goes into the details only when the details field itself is empty.
 */
export function registrationRequest(form: RegistrationForm): Registration | null {
  const name = form.name.trim();
  const phone = form.phone.trim();
  const password = form.password.trim();
  if (name === '' || phone === '' || password.length < minPasswordLength) return null;
  const courier = form.role === UserRole.courier;
  const transport = form.transport.trim();
  let details: string | null = form.details.trim();
  if (details === '') details = courier && transport !== '' ? `Транспорт: ${transport}` : null;
  return {
    cityId: form.cityId,
    details,
    name,
    password,
    phone,
    role: courier ? 'courier' : 'shop',
  };
}

/** Labels and hints of the registration form by role. */
export function registrationLabels(role: UserRole) {
  return role === UserRole.courier
    ? {
        title: 'Регистрация курьера',
        nameLabel: 'ФИО курьера *:',
        nameHint: 'Пётр Петров',
        detailsLabel: 'Дополнительные данные (необязательно):',
        detailsHint: 'График работы, комментарий (необязательно)...',
        showTransport: true,
      }
    : {
        title: 'Подключение салона',
        nameLabel: 'Название цветочного салона *:',
        nameHint: 'Цветочная Мастерская',
        detailsLabel: 'Адрес салона и график работы:',
        detailsHint: 'Адрес салона или график работы...',
        showTransport: false,
      };
}
