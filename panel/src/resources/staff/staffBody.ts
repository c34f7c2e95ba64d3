// What the staff form sends: the mobile as its 10 digits, and a password only when one is typed.

/** 10 Indian mobile digits from what was typed (+91, 0 and spaces allowed), or null. */
export function cleanMobile(text: string): string | null {
  let digits = text.replace(/[^0-9]/g, '');
  if (digits.length === 12 && digits.startsWith('91')) digits = digits.slice(2);
  if (digits.length === 11 && digits.startsWith('0')) digits = digits.slice(1);
  return /^[6-9][0-9]{9}$/.test(digits) ? digits : null;
}

/** An empty mobile is allowed (no code sign-in); anything else must be a mobile number. */
export function validateMobile(value: unknown): string | undefined {
  const text = value == null ? '' : String(value);
  return text.trim() === '' || cleanMobile(text) != null ? undefined : 'kestro.staff.mobileInvalid';
}

export interface StaffFormData {
  readonly mobile?: string | null;
  readonly password?: string | null;
  readonly [field: string]: unknown;
}

export function staffBody(data: StaffFormData): StaffFormData {
  const { password, mobile, ...rest } = data;
  const text = mobile ?? '';
  const body = { ...rest, mobile: text.trim() === '' ? '' : (cleanMobile(text) ?? text) };
  return password != null && password !== '' ? { ...body, password } : body;
}
