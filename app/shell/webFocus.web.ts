import { useEffect } from 'react';

import type { focusNewScreen as SharedFocus, useHiddenInert as SharedInert } from './webFocus';

/*
 * Navigators hide the screens out of view (other tabs, screens under the top of a stack) with
 * aria-hidden and no pointer events, which leaves their controls in the Tab order: a keyboard
 * would walk through invisible rows and Enter would open them. Everything hidden from screen
 * readers is made inert as well, and becomes operable again when it is shown.
 */

/** Set where this module made a hidden part inert, so that only those are given back. */
const MARK = 'data-hidden-inert';

function sync(element: Element): void {
  const hidden = element.getAttribute('aria-hidden') === 'true';
  if (hidden && !element.hasAttribute('inert')) {
    element.setAttribute('inert', '');
    element.setAttribute(MARK, '');
  } else if (!hidden && element.hasAttribute(MARK)) {
    element.removeAttribute('inert');
    element.removeAttribute(MARK);
  }
}

export const useHiddenInert: typeof SharedInert = () => {
  useEffect(() => {
    document.querySelectorAll('[aria-hidden="true"]').forEach(sync);
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'attributes') sync(record.target as Element);
        else
          record.addedNodes.forEach((node) => {
            if (!(node instanceof Element)) return;
            sync(node);
            node.querySelectorAll('[aria-hidden="true"]').forEach(sync);
          });
      }
    });
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-hidden'],
    });
    return () => observer.disconnect();
  }, []);
};

/** Whether `element` is drawn and can take the focus: not inside a hidden or inert part of the page. */
function shown(element: Element): boolean {
  if (element.closest('[inert], [aria-hidden="true"]')) return false;
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && box.right > 0 && box.left < window.innerWidth;
}

/** How long a new screen may take to come up before its heading is looked for again. */
const SETTLE_MS = 400;
let pending: ReturnType<typeof setTimeout> | undefined;

/*
 * After a navigation the focus would stay on the control that led away, now hidden, so the
 * browser drops it to the page itself and the next Tab starts again from the top. It goes to
 * the new screen's heading instead (where a screen reader then reads on), unless the screen
 * has already put it somewhere of its own, such as its first text field, or a dialog is open.
 */
export const focusNewScreen: typeof SharedFocus = () => {
  clearTimeout(pending);
  const started = performance.now();
  // The control that led away; while a screen slides in it may still be on view.
  const before = document.activeElement;
  const attempt = () => {
    const active = document.activeElement;
    if (active && active !== document.body && active !== before && shown(active)) return;
    if (document.querySelector('[aria-modal="true"]')) return;
    // Each screen's title is the heading of its banner; the newest screen comes last in the page.
    const heading = Array.from(
      document.querySelectorAll<HTMLElement>('[role="banner"] [role="heading"]'),
    )
      .filter(shown)
      .pop();
    if (heading) {
      if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
      heading.focus({ preventScroll: true });
      return;
    }
    if (performance.now() - started < SETTLE_MS) pending = setTimeout(attempt, 50);
  };
  pending = setTimeout(attempt, 50);
};
