// One animation frame callback for all the updates a widget owes: live bars, moved or restyled shapes
// and order lines, the legend. However often a thing changes within a frame, it is updated once.

export interface FrameJobs {
  /** Runs `job` in the next frame; for one key only the last job given runs, once. */
  schedule(key: object, job: () => void): void;
  cancel(key: object): void;
}

export class FrameQueue implements FrameJobs {
  private readonly jobs = new Map<object, () => void>();
  private handle: number | undefined;

  constructor(
    private readonly request: (callback: () => void) => number = (callback) =>
      requestAnimationFrame(callback),
    private readonly cancelRequest: (handle: number) => void = (handle) => cancelAnimationFrame(handle),
  ) {}

  schedule(key: object, job: () => void): void {
    this.jobs.set(key, job);
    this.handle ??= this.request(() => this.run());
  }

  cancel(key: object): void {
    this.jobs.delete(key);
  }

  /** Runs the jobs due now instead of in the next frame. */
  flush(): void {
    if (this.handle !== undefined) this.cancelRequest(this.handle);
    this.run();
  }

  dispose(): void {
    this.jobs.clear();
    if (this.handle !== undefined) this.cancelRequest(this.handle);
    this.handle = undefined;
  }

  /** Jobs scheduled while these run wait for the next frame. */
  private run(): void {
    this.handle = undefined;
    const jobs = [...this.jobs.values()];
    this.jobs.clear();
    for (const job of jobs) {
      try {
        job();
      } catch (error) {
        console.error(error);
      }
    }
  }
}
