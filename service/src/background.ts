/** Work a request starts but does not wait for; a failure is logged, never lost in silence. */
export class BackgroundTasks {
  private readonly running = new Set<Promise<void>>();

  constructor(private readonly onError: (error: unknown, what: string) => void) {}

  run(what: string, work: () => Promise<void>): void {
    const task = work().catch((error: unknown) => this.onError(error, what));
    this.running.add(task);
    void task.finally(() => this.running.delete(task));
  }

  /** Resolves once every task started so far has finished (closing, and tests). */
  async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.all(this.running);
  }
}
