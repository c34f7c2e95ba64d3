import { accountSubtitle } from './accountSubtitle';

describe('accountSubtitle', () => {
  const upper = (t: string) => t.toUpperCase();

  it.each([
    [{ acting_admin: '', username: 'desk', is_owner: false }, 'desk · FRONT DESK'],
    [{ acting_admin: '', username: 'owner', is_owner: true }, 'owner · HOTEL OWNER'],
    [{ acting_admin: 'admin', username: 'owner', is_owner: true }, 'admin · kestro admin'],
  ])('%j', (facts, line) => {
    expect(accountSubtitle(facts, upper)).toBe(line);
  });
});
