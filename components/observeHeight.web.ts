/**
 * The heights of elements as the browser lays them out, from one shared `ResizeObserver`. Its
 * entries carry the new size, so unlike `onLayout` (which measures again, reading the page's
 * layout in a task of its own) nothing forces a layout: the sizes come with the frame's own.
 */
export const observesHeight = typeof ResizeObserver !== 'undefined';

const listeners = new WeakMap<Element, (height: number) => void>();
let observer: ResizeObserver | null = null;

function shared(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const box = entry.borderBoxSize?.[0];
      listeners.get(entry.target)?.(box ? box.blockSize : entry.contentRect.height);
    }
  });
  return observer;
}

/** Calls `onHeight` with the element's height, now and whenever it changes, until stopped. */
export function observeHeight(node: unknown, onHeight: (height: number) => void): () => void {
  if (!observesHeight || !(node instanceof Element)) return () => undefined;
  listeners.set(node, onHeight);
  shared().observe(node);
  return () => {
    listeners.delete(node);
    observer?.unobserve(node);
  };
}
