import type { ErrorReporter } from './types';

/** Records what would be reported, for tests. */
export class FakeErrorReporter implements ErrorReporter {
  readonly enabled = true;
  readonly reports: { error: unknown; where?: string }[] = [];

  report(error: unknown, where?: string): void {
    this.reports.push({ error, where });
  }
}
