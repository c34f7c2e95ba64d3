// A test that makes React or the app log an error fails, unless the test declared that error
// first: stray act(...) warnings and caught-but-logged failures cannot pile up unseen.
import { format } from 'node:util';

import { settleShortTimers, shortTimersPending } from './shortTimers';

const expected: RegExp[] = [];
let unexpected: string[] = [];
const original = console.error.bind(console);

console.error = (...args: unknown[]) => {
  const text = format(...args);
  if (expected.some((pattern) => pattern.test(text))) return;
  unexpected.push(text);
  original(...args);
};

/** Lets the current test log errors matching `pattern` (a test that provokes one on purpose). */
export function expectConsoleError(pattern: RegExp): void {
  expected.push(pattern);
}

// Runs first of the after-each steps, straight after the test: the timers the test left running
// land inside act here rather than during the unmount that follows.
afterEach(async () => {
  if (shortTimersPending() > 0) await settleShortTimers(0);
  const logged = unexpected;
  unexpected = [];
  expected.length = 0;
  if (logged.length > 0) {
    throw new Error(
      `The test logged ${logged.length} unexpected console error(s); the first:\n${logged[0]?.split('\n').slice(0, 3).join('\n')}`,
    );
  }
});
