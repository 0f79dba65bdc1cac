// One animation frame callback for all the updates a widget owes: live bars, moved or restyled shapes
// and order lines, the legend. However often a thing changes within a frame, it is updated once. A
// repaint that the engine would do anyway (a live bar repaints every pane) is not asked for again: each
// request costs the engine a layout read per pane.

export interface FrameJobs {
  /** Runs `job` in the next frame; for one key only the last job given runs, once. */
  schedule(key: object, job: () => void): void;
  /**
   * Runs `job` (which asks the engine to repaint) after the frame's other jobs, unless one of them
   * has had the engine repaint anyway; for one key only the last job given runs, once.
   */
  repaint(key: object, job: () => void): void;
  /** The engine repaints its panes after this frame's jobs (a live bar went in). */
  engineRepaints(): void;
  cancel(key: object): void;
}

export class FrameQueue implements FrameJobs {
  private readonly jobs = new Map<object, () => void>();
  private readonly repaints = new Map<object, () => void>();
  private handle: number | undefined;
  /** Set while the frame's jobs run; true once one of them had the engine repaint. */
  private repainting: boolean | undefined;

  constructor(
    private readonly request: (callback: () => void) => number = (callback) =>
      requestAnimationFrame(callback),
    private readonly cancelRequest: (handle: number) => void = (handle) => cancelAnimationFrame(handle),
  ) {}

  schedule(key: object, job: () => void): void {
    this.jobs.set(key, job);
    this.handle ??= this.request(() => this.run());
  }

  repaint(key: object, job: () => void): void {
    this.repaints.set(key, job);
    // Asked for by one of the frame's jobs: it comes after them, in this frame.
    if (this.repainting === undefined) this.handle ??= this.request(() => this.run());
  }

  engineRepaints(): void {
    if (this.repainting !== undefined) this.repainting = true;
  }

  cancel(key: object): void {
    this.jobs.delete(key);
    this.repaints.delete(key);
  }

  /** Runs the jobs due now instead of in the next frame. */
  flush(): void {
    if (this.handle !== undefined) this.cancelRequest(this.handle);
    this.run();
  }

  dispose(): void {
    this.jobs.clear();
    this.repaints.clear();
    if (this.handle !== undefined) this.cancelRequest(this.handle);
    this.handle = undefined;
  }

  /** Jobs scheduled while these run wait for the next frame; repaints asked for by them come in this one. */
  private run(): void {
    this.handle = undefined;
    const jobs = [...this.jobs.values()];
    this.jobs.clear();
    this.repainting = false;
    runAll(jobs);
    const skip = this.repainting;
    this.repainting = undefined;
    const repaints = [...this.repaints.values()];
    this.repaints.clear();
    if (!skip) runAll(repaints);
  }
}

function runAll(jobs: ReadonlyArray<() => void>): void {
  for (const job of jobs) {
    try {
      job();
    } catch (error) {
      console.error(error);
    }
  }
}
