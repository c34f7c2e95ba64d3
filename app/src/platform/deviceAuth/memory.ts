import type { DeviceAuth } from './types';

/** A scripted device authentication for tests: set what the phone can do and answers. */
export class MemoryDeviceAuth implements DeviceAuth {
  available: boolean | Error = true;
  /** Answers of the coming prompts in order; when none are left, `answer` is used. */
  answers: (boolean | Error)[] = [];
  answer: boolean | Error = true;
  readonly reasons: string[] = [];

  canAuthenticate(): Promise<boolean> {
    return this.available instanceof Error ? Promise.reject(this.available) : Promise.resolve(this.available);
  }

  authenticate(reason: string): Promise<boolean> {
    this.reasons.push(reason);
    const next = this.answers.length > 0 ? (this.answers.shift() ?? this.answer) : this.answer;
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
}

/** The double in the port's own shape, for replacing the whole module in tests. */
export const deviceAuth = new MemoryDeviceAuth();
