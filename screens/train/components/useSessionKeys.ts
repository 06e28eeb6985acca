import { useEffect, useRef } from 'react';
import type { RefObject } from 'react';
import { Platform } from 'react-native';

export type SessionKeyAction = 'turn' | 'known' | 'notKnown';

/**
 * The keys of a training session on a keyboard: Space or Enter turns the
 * card; the arrows judge it, left for not known and right for known, as the
 * buttons stand, and so do 1 and 2.
 */
export function sessionKeyAction(key: string): SessionKeyAction | undefined {
  switch (key) {
    case ' ':
    case 'Enter':
      return 'turn';
    case 'ArrowLeft':
    case '1':
      return 'notKnown';
    case 'ArrowRight':
    case '2':
      return 'known';
    default:
      return undefined;
  }
}

const TEXT_FIELD = 'input, textarea, select, [contenteditable=""], [contenteditable="true"]';
const CONTROL =
  'button, a[href], [role="button"], [role="link"], [role="switch"], [role="checkbox"], [role="radio"], [role="tab"], [role="menuitem"]';

/**
 * What a key pressed on `target` does in the session. Text fields keep every
 * key; a focused control keeps Space and Enter, which press it (the card
 * itself is such a control, and pressing it turns it).
 */
export function sessionKeyFor(
  event: Pick<KeyboardEvent, 'key' | 'altKey' | 'ctrlKey' | 'metaKey' | 'repeat'>,
  target: Element | null,
): SessionKeyAction | undefined {
  if (event.altKey || event.ctrlKey || event.metaKey || event.repeat) return undefined;
  const action = sessionKeyAction(event.key);
  if (!action || target?.closest(TEXT_FIELD)) return undefined;
  if (action === 'turn' && target?.closest(CONTROL)) return undefined;
  return action;
}

const onWeb = Platform.OS === 'web' && typeof document !== 'undefined';

/** Runs the session's keys while `active` (the session is the screen on top). Only the web has a keyboard to listen to. */
export function useSessionKeys(
  active: boolean,
  handlers: Record<SessionKeyAction, () => void>,
): void {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  useEffect(() => {
    if (!onWeb || !active) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented) return;
      const action = sessionKeyFor(event, event.target instanceof Element ? event.target : null);
      if (!action) return;
      // Space would scroll, Enter would reach whatever the browser does with it.
      event.preventDefault();
      latest.current[action]();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [active]);
}

/**
 * Moves the keyboard focus off controls that are being hidden (the judge
 * buttons after a judgement), so that it never rests on something that can
 * no longer be seen and the next Space turns the next card.
 */
export function releaseFocusWithin(container: RefObject<unknown>): void {
  if (!onWeb) return;
  const node = container.current;
  const focused = document.activeElement;
  if (node instanceof Element && focused instanceof HTMLElement && node.contains(focused))
    focused.blur();
}
