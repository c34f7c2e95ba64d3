// The bench's own few calls to the mobile API (sign-in, the room list), outside the measured load.

interface ListedRoom {
  id: number;
  room: string;
  pin?: string;
  status?: string;
}

async function call(baseUrl: string, script: string, init: { token?: string; body?: unknown } = {}) {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (init.token != null) headers.authorization = `Bearer ${init.token}`;
  if (init.body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(`${baseUrl}/api/mobile/${script}`, {
    method: init.body === undefined ? 'GET' : 'POST',
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const json = (await response.json()) as Record<string, unknown>;
  if (!response.ok || json.success === false) {
    throw new Error(`${script} answered ${response.status}: ${String(json.message)}`);
  }
  return json;
}

/** Signs in and answers the token. */
export async function signIn(baseUrl: string, username: string, password: string): Promise<string> {
  const json = await call(baseUrl, 'login.php', { body: { username, password } });
  if (typeof json.token !== 'string') throw new Error('login.php answered no token.');
  return json.token;
}

export async function listRooms(baseUrl: string, token: string): Promise<ListedRoom[]> {
  const json = await call(baseUrl, 'rooms.php', { token });
  if (!Array.isArray(json.rooms)) throw new Error('rooms.php answered no room list.');
  return json.rooms as ListedRoom[];
}
