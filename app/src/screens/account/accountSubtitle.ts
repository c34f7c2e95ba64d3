interface HeaderFacts {
  readonly acting_admin: string;
  readonly username: string;
  readonly is_owner: boolean;
}

/** The small line under the hotel name; `tr` translates the role words. */
export function accountSubtitle(p: HeaderFacts, tr: (text: string) => string): string {
  if (p.acting_admin !== '') return `${p.acting_admin} · kestro admin`;
  return `${p.username} · ${tr(p.is_owner ? 'hotel owner' : 'front desk')}`;
}
