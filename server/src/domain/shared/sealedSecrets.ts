import { createCipheriv, createDecipheriv, createHmac, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Settings } from '../../settings.ts';

const VERSION = 'v1';

/**
 * Seals the secrets the server must keep and use again (a gateway's shared secret, a second-factor
 * key) with AES-256-GCM, so that the database alone does not give them away. A sealed value is
 * "v1:<base64 of iv, tag and ciphertext>".
 */
export class SecretBox {
  readonly #key: Buffer;

  constructor(key: Buffer) {
    if (key.length !== 32) throw new Error('A secret box needs a 32-byte key.');
    this.#key = key;
  }

  seal(plain: string): string {
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.#key, iv);
    const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
    return `${VERSION}:${Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64')}`;
  }

  /** A secret of its own for `label`, the same wherever the key is (servers and tools sharing it). */
  derived(label: string): string {
    return createHmac('sha256', this.#key).update(label).digest('hex');
  }

  /** The sealed text's secret; throws on anything this box did not seal (another key, a change). */
  open(sealed: string): string {
    const [version, data] = sealed.split(':');
    if (version !== VERSION || data == null) throw new Error('Not a sealed secret.');
    const bytes = Buffer.from(data, 'base64');
    if (bytes.length < 28) throw new Error('Not a sealed secret.');
    const decipher = createDecipheriv('aes-256-gcm', this.#key, bytes.subarray(0, 12));
    decipher.setAuthTag(bytes.subarray(12, 28));
    return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8');
  }
}

/** The key file's key, made (readable by its owner only) when there is none yet. */
function keptKey(file: string): Buffer {
  try {
    const text = fs.readFileSync(file, 'utf8').trim();
    if (/^[0-9a-f]{64}$/i.test(text)) return Buffer.from(text, 'hex');
    throw new Error(`${file} does not hold 64 hex digits; set KESTRO_SECRET_KEY or remove the file.`);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const key = randomBytes(32);
  try {
    fs.writeFileSync(file, `${key.toString('hex')}\n`, { mode: 0o600, flag: 'wx' });
    return key;
  } catch (error) {
    // Another process made it first: use theirs.
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return keptKey(file);
    throw error;
  }
}

const boxes = new WeakMap<Settings, SecretBox>();

/**
 * The server's secret box: KESTRO_SECRET_KEY's key, or the key file's (servers sharing one database
 * must share the key: set KESTRO_SECRET_KEY, or the same file). An in-memory database, gone with its
 * process, gets a key of the process's own.
 */
export function secretBoxOf(settings: Settings): SecretBox {
  let box = boxes.get(settings);
  if (box == null) {
    const key =
      settings.secretKey != null
        ? Buffer.from(settings.secretKey, 'hex')
        : settings.db === ':memory:'
          ? randomBytes(32)
          : keptKey(settings.secretKeyFile);
    box = new SecretBox(key);
    boxes.set(settings, box);
  }
  return box;
}
