type Job = () => void;

/**
 * Runs at most `concurrency` tasks at once, taking turns between keys: a key with many tasks waiting delays
 * another key's task by at most one of its own per turn, however many it queued.
 */
export class FairQueue {
  private running = 0;
  /** Waiting tasks per key, in the order the keys take their turns. */
  private readonly waiting = new Map<string, Job[]>();

  constructor(private readonly concurrency: number) {}

  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const job = () => {
        this.running += 1;
        task()
          .then(resolve, reject)
          .finally(() => {
            this.running -= 1;
            this.next();
          });
      };
      const queue = this.waiting.get(key);
      if (queue) queue.push(job);
      else this.waiting.set(key, [job]);
      this.next();
    });
  }

  private next(): void {
    while (this.running < this.concurrency) {
      const first = this.waiting.entries().next();
      if (first.done) return;
      const [key, queue] = first.value;
      const job = queue.shift();
      // The key goes to the back of the line, behind every other key waiting.
      this.waiting.delete(key);
      if (queue.length > 0) this.waiting.set(key, queue);
      job?.();
    }
  }
}
