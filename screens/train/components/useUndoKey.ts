import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

const TEXT_FIELD = 'input, textarea, select, [contenteditable=""], [contenteditable="true"]';

/** Ctrl+Z, or ⌘+Z on a Mac, outside a text field (which keeps its own undo). */
export function isUndoKey(
  event: Pick<KeyboardEvent, 'key' | 'altKey' | 'ctrlKey' | 'metaKey' | 'shiftKey'>,
  target: Element | null,
): boolean {
  if (event.altKey || event.shiftKey || !(event.ctrlKey || event.metaKey)) return false;
  if (event.key.toLowerCase() !== 'z') return false;
  return !target?.closest(TEXT_FIELD);
}

const onWeb = Platform.OS === 'web' && typeof document !== 'undefined';

/** Runs `undo` on the undo key while `active`; only the web has a keyboard to listen to. */
export function useUndoKey(active: boolean, undo: () => void): void {
  const latest = useRef(undo);
  useEffect(() => {
    latest.current = undo;
  });
  useEffect(() => {
    if (!onWeb || !active) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.repeat) return;
      if (!isUndoKey(event, event.target instanceof Element ? event.target : null)) return;
      event.preventDefault();
      latest.current();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [active]);
}
