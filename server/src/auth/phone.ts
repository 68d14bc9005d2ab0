/**
 * The comparable form of a phone: its digits as an 11-digit Russian number. A leading 8 of an
 * 11-digit number is read as 7, and a 10-digit number (written without the country code) gets 7.
 */
export function phoneKey(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  if (digits.length === 10) return `7${digits}`;
  return digits.length === 11 && digits.startsWith('8') ? `7${digits.slice(1)}` : digits;
}

/** The comparable form of a login. */
export function loginKey(login: string): string {
  return login.trim().toLowerCase();
}
