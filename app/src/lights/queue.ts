/** One Bluetooth job at a time, in submission order; a failed job never holds up the next. */
export class BluetoothQueue {
  private tail: Promise<unknown> = Promise.resolve();
  private count = 0;

  /** Jobs submitted and not yet started. */
  get waiting(): number {
    return this.count;
  }

  submit<T>(job: () => Promise<T>): Promise<T> {
    this.count++;
    const run = this.tail.then(() => {
      this.count--;
      return job();
    });
    this.tail = run.catch(() => undefined);
    return run;
  }
}
