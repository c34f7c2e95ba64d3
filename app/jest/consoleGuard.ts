// A test that makes React or the app log an error fails, unless the test declared that error
// first: stray act(...) warnings and caught-but-logged failures cannot pile up unseen.
import { format } from 'node:util';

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

afterEach(() => {
  const logged = unexpected;
  unexpected = [];
  expected.length = 0;
  if (logged.length > 0) {
    throw new Error(
      `The test logged ${logged.length} unexpected console error(s); the first:\n${logged[0]?.split('\n').slice(0, 3).join('\n')}`,
    );
  }
});
