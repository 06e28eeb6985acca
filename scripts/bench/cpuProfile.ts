/*
 * What the profiling scripts read from a CPU profile that Chromium's
 * `Profiler.stop` hands over (the DevTools protocol's `Profiler.Profile`).
 */

export interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

export interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** A function's name with its file, line and column, so that minified or anonymous ones stay apart. */
export function frameName(node: ProfileNode): string {
  const { functionName, url, lineNumber, columnNumber } = node.callFrame;
  const file = url.split('/').pop() ?? '';
  return `${functionName || '(anonymous)'} ${file}:${lineNumber + 1}:${columnNumber + 1}`;
}

/** Milliseconds of self time per function over the whole profile, the longest first. */
export function selfTimeByFunction(profile: Profile): [name: string, ms: number][] {
  const self = new Map<number, number>();
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + profile.timeDeltas[i]!));
  const byName = new Map<string, number>();
  for (const node of profile.nodes) {
    const name = frameName(node);
    byName.set(name, (byName.get(name) ?? 0) + (self.get(node.id) ?? 0) / 1000);
  }
  return [...byName].sort((a, b) => b[1] - a[1]);
}
