/** The comparable form of a phone: its digits, a leading 8 of an 11-digit number read as 7. */
export function phoneKey(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return digits.length === 11 && digits.startsWith('8') ? `7${digits.slice(1)}` : digits;
}

/** The comparable form of a login. */
export function loginKey(login: string): string {
  return login.trim().toLowerCase();
}
