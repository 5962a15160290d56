// The rules of the administrator password, shared by its set-up screen and the settings gate.

/** The longest text that each password field takes. */
export const adminPasswordMaxLength = 12;

/** Blanks around a password never count: it can neither start nor end with one. */
export function normalizeAdminPassword(typed: string): string {
  return typed.trim();
}

export type PasswordSetupCheck = { matches: true; password: string } | { matches: false };

/**
 * The set-up form's check: the two fields must agree once trimmed. The password to store is the
 * trimmed text; "" (two empty or blank fields) means the password is removed.
 */
export function checkPasswordSetup(newPassword: string, confirmation: string): PasswordSetupCheck {
  const password = normalizeAdminPassword(newPassword);
  return password === normalizeAdminPassword(confirmation)
    ? { matches: true, password }
    : { matches: false };
}
