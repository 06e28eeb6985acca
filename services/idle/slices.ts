interface IdleDeadline {
  timeRemaining(): number;
}

export type RequestIdle = (callback: (deadline: IdleDeadline) => void) => unknown;

/**
 * Runs `step` again and again in idle moments, as many times as each idle
 * period has room for, until it returns false: preparation split into small
 * steps that nobody waits for.
 */
export type IdleSteps = (step: () => boolean) => void;

export function makeIdleSteps(requestIdle: RequestIdle | undefined): IdleSteps {
  if (!requestIdle) {
    return (step) => {
      const next = () => {
        if (step()) setTimeout(next, 0);
      };
      setTimeout(next, 0);
    };
  }
  return (step) => {
    const slice = (deadline: IdleDeadline) => {
      let more = step();
      while (more && deadline.timeRemaining() > 1) more = step();
      if (more) requestIdle(slice);
    };
    requestIdle(slice);
  };
}
