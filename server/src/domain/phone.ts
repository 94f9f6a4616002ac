/** Phone numbers are digits only, 6 to 15 of them (an optional leading "+" is dropped). */
export function normalisePhone(text: string): string | undefined {
  const trimmed = text.trim().replace(/^\+/, '');
  return /^\d{6,15}$/.test(trimmed) ? trimmed : undefined;
}

/** Enough of a phone number to tell log lines apart without revealing it. */
export function maskedPhone(phone: string): string {
  return phone.length <= 4 ? '****' : `${'*'.repeat(phone.length - 4)}${phone.slice(-4)}`;
}
