// The design form's values as the login-page resource takes them: the logo only when it changed.

/** The ways of signing in, in the order the page shows them. */
export const WAYS = ['room', 'booking', 'coupon'] as const;
export type Way = (typeof WAYS)[number];

/** What the logo input keeps: nothing while the logo stays, REMOVE_LOGO, or a new image's data URL. */
export const REMOVE_LOGO = 'remove';

export interface LoginPageValues {
  readonly logo?: string | null;
  readonly primary_color?: string;
  readonly background_color?: string;
  readonly title?: string | null;
  readonly welcome?: string | null;
  readonly terms?: string | null;
  readonly ways?: readonly string[];
  readonly show_plans?: boolean;
}

export interface LoginPageBody {
  logo?: string | null;
  primary_color: string;
  background_color: string;
  title: string;
  welcome: string;
  terms: string;
  ways: Way[];
  show_plans: boolean;
}

export function loginPageBody(values: LoginPageValues): LoginPageBody {
  const chosen = values.ways ?? [];
  const body: LoginPageBody = {
    primary_color: values.primary_color ?? '',
    background_color: values.background_color ?? '',
    title: values.title ?? '',
    welcome: values.welcome ?? '',
    terms: values.terms ?? '',
    ways: WAYS.filter((w) => chosen.includes(w)),
    show_plans: values.show_plans === true,
  };
  const logo = values.logo ?? '';
  if (logo === REMOVE_LOGO) body.logo = null;
  else if (logo.startsWith('data:')) body.logo = logo;
  return body;
}

/** A picked file as a data URL, as the resource takes a logo. */
export function readDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read.'));
    reader.readAsDataURL(file);
  });
}
