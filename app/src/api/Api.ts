// The app's one client of the mobile API: the envelope and the sign-in token. The endpoints are
// the modules beside it, one per server resource.
import { deviceInfo } from '../platform/deviceInfo';
import { secureStore } from '../platform/secureStore';
import { ApiException } from './ApiException';
import { apiBaseUrl } from './baseUrl';
import { isObject, textForm, type JsonObject } from './json';
import { fetchTransport, type Transport } from './transport';
import { decodeUtf8Strict } from './utf8';
import { failureMessage, MESSAGES } from './failureMessage';

export { ApiException } from './ApiException';
export { MESSAGES } from './failureMessage';
export type { JsonObject } from './json';

const TOKEN_KEY = 'vardex_token';

/** The whole request and its reply must finish within this time. */
const REQUEST_LIMIT_MS = 45_000;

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

  private static shared: Api | null = null;

  /** The one client of the process, made on first use. */
  static get instance(): Api {
    Api.shared ??= new Api();
    return Api.shared;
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
    return this.send('GET', script + qs);
  }

  /** `signingOut` keeps a refused sign-out from being reported as an ended sign-in. */
  post(script: string, body: JsonObject, options: { signingOut?: boolean } = {}): Promise<JsonObject> {
    return this.send('POST', script, JSON.stringify(body), options.signingOut ?? false);
  }

  private headers(): Record<string, string> {
    const h: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/json' };
    if (this.token != null) {
      h.Authorization = `Bearer ${this.token}`;
      h['X-Vardex-Token'] = this.token;
    }
    if (this.hotelId != null) h['X-Vardex-Hotel'] = String(this.hotelId);
    if (Api.version !== '') h['X-App-Version'] = Api.version;
    return h;
  }

  private async send(
    method: 'GET' | 'POST',
    path: string,
    body?: string,
    signingOut = false,
  ): Promise<JsonObject> {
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
          headers: this.headers(),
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
      await this.saveToken(null);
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

  /** Keeps the token in memory and in the encrypted store; null forgets it. */
  async saveToken(value: string | null): Promise<void> {
    this.token = value;
    try {
      if (value == null) await secureStore.deleteItem(TOKEN_KEY);
      else await secureStore.setItem(TOKEN_KEY, value);
    } catch {
      // the token in memory stays as set
    }
  }
}
