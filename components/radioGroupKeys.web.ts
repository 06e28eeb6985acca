/*
 * A group of radio buttons takes one Tab stop, on its chosen button, and the arrow keys move
 * the choice within it, as a browser's own radio buttons do: a grid of 108 glyphs would
 * otherwise be 108 stops between a form's first field and its Save.
 */
import { arrowTarget } from '@/components/arrowKeys';
import type { ArrowLayout } from '@/components/arrowKeys';

export function rovingTabIndex(isStop: boolean): 0 | -1 {
  return isStop ? 0 : -1;
}

interface KeyEvent {
  key: string;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  currentTarget: unknown;
  defaultPrevented: boolean;
  preventDefault(): void;
}

/** Each kind of item that arrow keys move between: its group, how it is laid out, whether moving chooses. */
const GROUPS: Readonly<Record<string, { group: string; layout: ArrowLayout; chooses: boolean }>> = {
  radio: { group: 'radiogroup', layout: 'auto', chooses: true },
  tab: { group: 'tablist', layout: 'horizontal', chooses: true },
  menuitem: { group: 'menu', layout: 'vertical', chooses: false },
};

function centre(element: Element) {
  const box = element.getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}

/**
 * Moves from the focused `item` within its group for an arrow key (or Home, End), and reports
 * whether it did. The group is the item's container of the group's role, or failing one the
 * nearest view around it that holds more items of its kind (a grid of radio buttons drawn
 * without a group).
 */
export function moveInGroup(item: HTMLElement, key: string, within?: Element): boolean {
  const role = item.getAttribute('role') ?? '';
  const kind = GROUPS[role];
  if (!kind) return false;
  const selector = `[role="${role}"]`;
  let group: Element | null = within ?? item.closest(`[role="${kind.group}"]`);
  for (let up = item.parentElement; !group && up; up = up.parentElement)
    if (up.querySelectorAll(selector).length > 1) group = up;
  if (!group) return false;
  const items = Array.from(group.querySelectorAll<HTMLElement>(selector)).filter(
    (node) => node.getAttribute('aria-disabled') !== 'true',
  );
  const to = arrowTarget(items.map(centre), items.indexOf(item), key, kind.layout);
  if (to === undefined) return false;
  const next = items[to];
  next.focus();
  next.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  // Choosing is the item's own press, so the choice goes where a tap sends it.
  if (kind.chooses && next !== item) next.click();
  return true;
}

/** For the group's `onKeyDown`. */
export function radioGroupKeyDown(event: unknown): void {
  const { key, altKey, ctrlKey, metaKey, shiftKey, currentTarget, defaultPrevented } =
    event as KeyEvent;
  if (defaultPrevented || altKey || ctrlKey || metaKey || shiftKey) return;
  const active = document.activeElement as HTMLElement | null;
  if (!active || !(currentTarget as HTMLElement).contains(active)) return;
  if (moveInGroup(active, key, currentTarget as Element)) (event as KeyEvent).preventDefault();
}
