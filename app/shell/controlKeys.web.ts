import { useEffect } from 'react';

import { isSpacePress, SPACE_PRESSED_ROLES } from '@/components/arrowKeys';
import { moveInGroup } from '@/components/radioGroupKeys';

import type { useControlKeys as Shared } from './controlKeys';

/** The page's own form controls, which handle their keys themselves. */
const NATIVE = new Set(['BUTTON', 'INPUT', 'TEXTAREA', 'SELECT', 'A']);

/*
 * The toolkit draws radio buttons, tabs, switches, check boxes and menu items as plain
 * elements with a role; a browser presses those with Enter only. Space presses them too, as
 * it does the browser's own, and the arrow keys move within their group (a radio group, a tab
 * list, a menu). A control that handles a key itself (it prevents its default) keeps it.
 */
function onKeyDown(event: KeyboardEvent): void {
  if (event.defaultPrevented) return;
  const target = event.target;
  if (!(target instanceof HTMLElement) || NATIVE.has(target.tagName)) return;
  const role = target.getAttribute('role') ?? '';
  if (isSpacePress(event)) {
    // Buttons the toolkit presses on Space itself.
    if (role === 'button' || !SPACE_PRESSED_ROLES.has(role)) return;
    event.preventDefault();
    if (target.getAttribute('aria-disabled') !== 'true') target.click();
    return;
  }
  if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
  if (moveInGroup(target, event.key)) event.preventDefault();
}

export const useControlKeys: typeof Shared = () => {
  useEffect(() => {
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, []);
};
