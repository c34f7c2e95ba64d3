// The app's one client of the mobile API: the envelope, the sign-in token and the sign-in endpoints.
import { deviceInfo } from '../platform/deviceInfo';
import { random } from '../platform/random';
import { secureStore } from '../platform/secureStore';
import { ApiException } from './ApiException';
import { apiBaseUrl } from './baseUrl';
import { isObject, readList, readText, textForm, type JsonObject } from './json';
import { Profile } from './Profile';
import { fetchTransport, type Transport } from './transport';
import { decodeUtf8Strict } from './utf8';

export { ApiException } from './ApiException';
export type { JsonObject } from './json';

const TOKEN_KEY = 'vardex_token';
const DEVICE_ID_KEY = 'vardex_device_id';

/** The whole request and its reply must finish within this time. */
export const REQUEST_LIMIT_MS = 45_000;

export const MESSAGES = {
  timeout: 'The server took too long to answer. Check the connection and try again.',
  offline: 'No internet connection. Check Wi-Fi or mobile data and try again.',
  tls: 'Could not make a secure connection to the server.',
  other: 'Could not reach the server: ',
};

const SOCKET_CODES =
  /^(ECONNREFUSED|ECONNRESET|ENOTFOUND|EAI_AGAIN|ENETUNREACH|EHOSTUNREACH|ENETDOWN|EHOSTDOWN|EPIPE|ECONNABORTED|ETIMEDOUT|UND_ERR_SOCKET|UND_ERR_CONNECT_TIMEOUT)$/;
const SOCKET_TEXTS =
  /network request failed|failed to fetch|networkerror|load failed|socket|connection (refused|reset)|unable to resolve host|unknownhost|no address associated|internet connection appears to be offline|ECONNREFUSED|ECONNRESET|ENOTFOUND|EAI_AGAIN|ENETUNREACH/i;
const TLS_CODES =
  /^(CERT_|ERR_TLS_|ERR_SSL_|UNABLE_TO_|DEPTH_ZERO_SELF_SIGNED_CERT|SELF_SIGNED_CERT_IN_CHAIN|EPROTO$)/;
const TLS_TEXTS = /ssl|tls|certificate|handshake/i;

/** The error and its causes, outermost first: HTTP layers wrap socket errors in their own. */
function chainOf(err: unknown): { code: string; text: string }[] {
  const out: { code: string; text: string }[] = [];
  let e: unknown = err;
  for (let depth = 0; e != null && depth < 8; depth += 1) {
    const code = isObject(e) || e instanceof Error ? String((e as { code?: unknown }).code ?? '') : '';
    out.push({ code, text: e instanceof Error ? e.message : String(e) });
    e = e instanceof Error || isObject(e) ? (e as { cause?: unknown }).cause : null;
  }
  return out;
}

/** The user's sentence for a failure before a complete reply arrived. */
export function failureMessage(err: unknown): string {
  const chain = chainOf(err);
  if (chain.some((c) => SOCKET_CODES.test(c.code) || SOCKET_TEXTS.test(c.text))) return MESSAGES.offline;
  if (chain.some((c) => TLS_CODES.test(c.code) || TLS_TEXTS.test(c.text))) return MESSAGES.tls;
  return MESSAGES.other + String(err);
}

/** Form-encodes a query map (spaces as "+"). */
function formEncode(query: Record<string, string>): string {
  const enc = (s: string) =>
    encodeURIComponent(s)
      .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
      .replace(/%20/g, '+');
  return Object.entries(query)
    .map(([k, v]) => `${enc(k)}=${enc(v)}`)
    .join('&');
}

export class Api {
  /** The installed app's version name, "" until `loadVersion` found one. */
  static version = '';

  private static _instance: Api | null = null;

  /** The one client of the process, made on first use. */
  static get instance(): Api {
    Api._instance ??= new Api();
    return Api._instance;
  }

  /** Fills `Api.version` from the platform; any failure leaves it empty. */
  static async loadVersion(): Promise<void> {
    try {
      const version = await deviceInfo.appVersion();
      if (typeof version === 'string') Api.version = version;
    } catch {
      // no version header then
    }
  }

  token: string | null = null;
  hotelId: number | null = null;
  onAuthLost: (() => void) | null = null;

  constructor(
    public transport: Transport = fetchTransport,
    public baseUrl: string = apiBaseUrl(),
    public limitMs: number = REQUEST_LIMIT_MS,
  ) {}

  get(script: string, query?: Record<string, string>): Promise<JsonObject> {
    const qs = query ? `?${formEncode(query)}` : '';
    return this._send('GET', script + qs);
  }

  post(script: string, body: JsonObject): Promise<JsonObject> {
    return this._send('POST', script, JSON.stringify(body));
  }

  _headers(): Record<string, string> {
    const h: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/json' };
    if (this.token != null) {
      h.Authorization = `Bearer ${this.token}`;
      h['X-Vardex-Token'] = this.token;
    }
    if (this.hotelId != null) h['X-Vardex-Hotel'] = String(this.hotelId);
    if (Api.version !== '') h['X-App-Version'] = Api.version;
    return h;
  }

  /** `signingOut` keeps a refused sign-out from being reported as an ended sign-in. */
  async _send(method: 'GET' | 'POST', path: string, body?: string, signingOut = false): Promise<JsonObject> {
    const controller = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
        reject(new Error('time limit'));
      }, this.limitMs);
    });

    let status: number;
    let bytes: Uint8Array;
    try {
      const reply = await Promise.race([
        this.transport(this.baseUrl + path, {
          method,
          headers: this._headers(),
          body,
          signal: controller.signal,
        }),
        deadline,
      ]);
      status = reply.status;
      bytes = reply.bytes;
    } catch (err) {
      if (timedOut) throw new ApiException(MESSAGES.timeout, 0);
      throw new ApiException(failureMessage(err), 0);
    } finally {
      clearTimeout(timer);
    }

    let decoded: unknown;
    try {
      decoded = JSON.parse(decodeUtf8Strict(bytes));
    } catch {
      throw new ApiException(`The server sent an unexpected reply (HTTP ${status}).`, status);
    }
    const reply: JsonObject = isObject(decoded) ? decoded : {};

    if (status >= 200 && status <= 299 && reply.success !== false) return reply;

    const message =
      reply.message == null ? `Something went wrong (HTTP ${status}).` : textForm(reply.message);
    if (status === 401 && this.token != null && reply.error === 'auth') {
      await this._saveToken(null);
      if (!signingOut) this.onAuthLost?.();
    }
    throw new ApiException(message, status, reply);
  }

  /** Reads the saved token; true when a non-empty one was found. */
  async loadToken(): Promise<boolean> {
    try {
      this.token = await secureStore.getItem(TOKEN_KEY);
    } catch {
      this.token = null;
      return false;
    }
    return typeof this.token === 'string' && this.token !== '';
  }

  async _saveToken(value: string | null): Promise<void> {
    this.token = value;
    try {
      if (value == null) await secureStore.deleteItem(TOKEN_KEY);
      else await secureStore.setItem(TOKEN_KEY, value);
    } catch {
      // the token in memory stays as set
    }
  }

  async _randomDeviceId(): Promise<string> {
    try {
      const saved = await secureStore.getItem(DEVICE_ID_KEY);
      if (saved) return saved;
    } catch {
      // make a new one
    }
    const bytes = await random.bytes(16);
    const id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    try {
      await secureStore.setItem(DEVICE_ID_KEY, id);
    } catch {
      // a new id next time, then
    }
    return id;
  }

  async _deviceId(): Promise<string> {
    try {
      const id = await deviceInfo.deviceId();
      if (typeof id === 'string' && id !== '') return `a-${id}`;
    } catch {
      // fall back to our own id
    }
    return this._randomDeviceId();
  }

  async _deviceName(): Promise<string> {
    try {
      const f = await deviceInfo.deviceFields();
      const brand = f.manufacturer
        ? `${f.manufacturer.charAt(0).toUpperCase()}${f.manufacturer.slice(1)} `
        : '';
      const name = f.deviceName ? f.deviceName : brand + f.model;
      return `${name} (${f.model}) · Android ${f.release}`;
    } catch {
      return `Android ${deviceInfo.osVersionText()}`;
    }
  }

  async _deviceFields(): Promise<JsonObject> {
    const device = await this._deviceName();
    const device_id = await this._deviceId();
    const prev_device_id = await this._randomDeviceId();
    return { device, device_id, prev_device_id };
  }

  /** Saves the reply's token, then reads the reply as the new Profile. */
  async _signedIn(reply: JsonObject): Promise<Profile> {
    if (typeof reply.token !== 'string') throw new TypeError('"token" is not a text');
    await this._saveToken(reply.token);
    return Profile.fromJson(reply);
  }

  async login(username: string, password: string): Promise<Profile> {
    const device = await this._deviceFields();
    return this._signedIn(await this.post('login.php', { username, password, ...device }));
  }

  /** Asks the server to text a code; gives its confirmation sentence. */
  async otpRequest(mobile: string): Promise<string> {
    const reply = await this.post('otp_request.php', { mobile });
    return textForm(reply.message);
  }

  async otpVerify(mobile: string, code: string): Promise<Profile> {
    const device = await this._deviceFields();
    return this._signedIn(await this.post('otp_verify.php', { mobile, code, ...device }));
  }

  async me(): Promise<Profile> {
    return Profile.fromJson(await this.get('me.php'));
  }

  /** Ends the sign-in on the server when it can; always forgets the token and the hotel. */
  async logout(): Promise<void> {
    try {
      await this._send('POST', 'logout.php', '{}', true);
    } catch {
      // signed out locally all the same
    }
    this.hotelId = null;
    await this._saveToken(null);
  }

  async hotels(): Promise<JsonObject[]> {
    const list = readList(await this.get('hotels.php'), 'hotels');
    return list.map((item) => {
      if (!isObject(item)) throw new TypeError('a hotel is not an object');
      return item;
    });
  }

  /** A one-time signed-in address of a page of the web panel. */
  async panelLink(next: string): Promise<string> {
    const reply = await this.post('panel_link.php', { next });
    if (typeof reply.url !== 'string') throw new TypeError('"url" is not a text');
    return readText(reply, 'url');
  }

  async registerPush(token: string): Promise<void> {
    try {
      await this.post('push_register.php', { fcm_token: token });
    } catch {
      // nothing to show
    }
  }
}
