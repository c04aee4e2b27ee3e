/** Who answers for the family's data, from the build's settings. Pure, so it can be tested. */

export interface AdministratorSettings {
  /** `EXPO_PUBLIC_ADMINISTRATOR_NAME`. */
  name?: string;
  /** `EXPO_PUBLIC_ADMINISTRATOR_EMAIL`: where the rights are exercised. */
  email?: string;
  /** `EXPO_PUBLIC_ADMINISTRATOR_TAX_ID`, when the administrator has one. */
  taxId?: string;
  /** A release phone build, which must name its administrator. */
  release: boolean;
}

export interface Administrator {
  name: string;
  email: string | null;
  taxId: string | null;
}

export const ADMINISTRATOR_REQUIRED_TEXT =
  'Wydanie na telefon wymaga danych administratora w EXPO_PUBLIC_ADMINISTRATOR_NAME i EXPO_PUBLIC_ADMINISTRATOR_EMAIL.';

/**
 * The administrator as the terms name them: a release build without a name and an e-mail is
 * refused with the reason, never shown with made-up details; a development build without them
 * says plainly that they are not set.
 */
export function resolveAdministrator(settings: AdministratorSettings): { administrator: Administrator; problem: string | null } {
  const name = settings.name?.trim() ?? '';
  const email = settings.email?.trim() ?? '';
  const taxId = settings.taxId?.trim() || null;
  if (name && email) return { administrator: { name, email, taxId }, problem: null };
  const unset = { name: 'Dane administratora nie są ustawione w tej wersji deweloperskiej.', email: null, taxId: null };
  return { administrator: unset, problem: settings.release ? ADMINISTRATOR_REQUIRED_TEXT : null };
}
