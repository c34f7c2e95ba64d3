/** A line of a suite's report, on standard output. */
export function print(text: string): void {
  process.stdout.write(`${text}\n`);
}
