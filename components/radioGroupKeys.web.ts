/*
 * A group of radio buttons takes one Tab stop, on its chosen button, and the arrow keys move
 * the choice within it, as a browser's own radio buttons do: a grid of 108 glyphs would
 * otherwise be 108 stops between a form's first field and its Save.
 */

export function rovingTabIndex(isStop: boolean): 0 | -1 {
  return isStop ? 0 : -1;
}

const STEP: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

interface KeyEvent {
  key: string;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  currentTarget: unknown;
  preventDefault(): void;
}

export function radioGroupKeyDown(event: unknown): void {
  const { key, altKey, ctrlKey, metaKey, currentTarget, preventDefault } = event as KeyEvent;
  if (altKey || ctrlKey || metaKey) return;
  const radios = Array.from((currentTarget as HTMLElement).querySelectorAll('[role="radio"]'));
  const at = radios.indexOf(document.activeElement as Element);
  if (at < 0) return;
  let to: number;
  if (key in STEP) to = (at + STEP[key] + radios.length) % radios.length;
  else if (key === 'Home') to = 0;
  else if (key === 'End') to = radios.length - 1;
  else return;
  preventDefault.call(event);
  const next = radios[to] as HTMLElement;
  next.focus();
  // Choosing is the button's own press, so the choice goes where a tap sends it.
  next.click();
}
