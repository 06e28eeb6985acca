/** Phones operate controls through their screen readers and keyboards themselves; nothing to add. */
export function useControlKeys(): void {}
