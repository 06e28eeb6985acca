/** Phones draw their own focus indication (and none for touch); nothing to do. */
export function useFocusRing(_color: string, _gap: string): void {}
