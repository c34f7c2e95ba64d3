/** At most `size` works run at once; the others wait their turn, in arrival order. */
export class Gate {
  private active = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(readonly size: number) {
    if (!Number.isInteger(size) || size < 1)
      throw new Error(`A gate needs a size of 1 or more, not ${size}.`);
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.active >= this.size) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.active++;
    try {
      return await work();
    } finally {
      // The place goes straight to the next in line, so a newcomer cannot slip in before it.
      const next = this.waiting.shift();
      if (next) next();
      else this.active--;
    }
  }
}
