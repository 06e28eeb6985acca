/**
 * Phones tell a view's height through `onLayout` alone; a browser's observer is in
 * `observeHeight.web.ts`.
 */
export const observesHeight = false;

export function observeHeight(_node: unknown, _onHeight: (height: number) => void): () => void {
  return () => undefined;
}
