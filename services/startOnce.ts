/**
 * A service's start-up work, done once: `work` runs until it has succeeded,
 * which sets the service's `initiated`; a failure leaves it false so that a
 * later call tries again, and overlapping calls share one run.
 */
export class StartOnce {
  private running: Promise<void> | null = null;

  constructor(
    private readonly service: { initiated: boolean },
    private readonly work: () => Promise<void>,
  ) {}

  run(): Promise<void> {
    if (this.service.initiated) return Promise.resolve();
    this.running ??= this.work()
      .then(() => {
        this.service.initiated = true;
      })
      .finally(() => {
        this.running = null;
      });
    return this.running;
  }
}
