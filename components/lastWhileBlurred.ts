import { useIsFocused } from '@react-navigation/native';
import { useRef } from 'react';
import type { ReactElement } from 'react';

/**
 * The tabs lie under a training session while cards are judged. Each
 * judgement changes the store, and a tab that read the due list (or the
 * counts, or its stacks) would draw it again behind the session, walking
 * every due card at the moment the next card slides in. So while its screen
 * is not focused a part of the tab keeps its last drawing and reads nothing:
 * an observer that read nothing is told of no change. It draws from the
 * store again when the screen regains focus, which also brings the due list
 * up to the calendar.
 *
 * `draw` reads the stores and returns the drawing; it must call no hooks.
 */
export function useLastWhileBlurred(draw: () => ReactElement): ReactElement {
  const focused = useIsFocused();
  const last = useRef<ReactElement | null>(null);
  /* eslint-disable react-hooks/refs -- the drawing kept from render to render is the point: it
     stands in for a render that must not read the stores (no compiler memoises this code). */
  if (focused || last.current === null) last.current = draw();
  return last.current;
  /* eslint-enable react-hooks/refs */
}
