/** What a failed registration shows: the first matching row wins; the substring tests are case-sensitive. */
export function registrationErrorMessage(error: unknown, translate: (key: string) => string): string {
  // `typeof null` is 'object', so the truthiness test is needed too. Anything that is not an
  // object, such as the string 'boom', becomes an empty record and ends at the generic text.
  const record = (error && typeof error === 'object' ? error : {}) as { code?: unknown; message?: unknown };
  const code = typeof record.code === 'string' ? record.code : '';
  const message = typeof record.message === 'string' ? record.message : '';
  if (code === 'AGE_RESTRICTION') return message || translate('auth.register.error_age');
  if (code === 'EMAIL_EXISTS' || message.includes('User already registered')) {
    return message || translate('auth.register.error_email_exists');
  }
  // From here to the 'Email' test the server's wording is replaced, not shown: 'displayName too
  // long' yields the translated display-name text.
  if (code === 'DISPLAY_NAME_EXISTS' || message.includes('displayName')) {
    return translate('auth.register.error_display_name');
  }
  if (message.includes('Password')) return translate('auth.register.error_password');
  if (message.includes('Email')) return translate('auth.register.error_email_format');
  return message || translate('auth.register.error_generic');
}
