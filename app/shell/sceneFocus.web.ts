import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

const FOCUSABLE = 'button, a[href], input, textarea, select, [tabindex="0"]';

/** Whether the keyboard focus is nowhere: on the page itself, or on a control now covered. */
function focusIsLost(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || active.closest('[inert]') !== null;
}

/**
 * Moves the keyboard focus with the scenes: a pushed scene takes it on its first control (the
 * back button) when it comes into view, and a scene shown again after a pop gives it back to the
 * control that had it last (the one that opened the scene above). A focus that is elsewhere, on a
 * tab button say, stays where it is.
 */
export function useSceneFocus(
  frame: RefObject<View | null>,
  focused: boolean,
  pushed: boolean,
): void {
  const last = useRef<HTMLElement | null>(null);
  const shownBefore = useRef(false);

  useEffect(() => {
    const node = frame.current as unknown as HTMLElement | null;
    if (!node) return undefined;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) last.current = event.target;
    };
    node.addEventListener('focusin', remember);
    return () => node.removeEventListener('focusin', remember);
  }, [frame]);

  useEffect(() => {
    const node = frame.current as unknown as HTMLElement | null;
    if (!focused || !node) return;
    const first = !shownBefore.current;
    shownBefore.current = true;
    if (!focusIsLost()) return;
    const previous = last.current;
    if (!first && previous?.isConnected && node.contains(previous)) {
      previous.focus({ preventScroll: true });
    } else if (first && pushed) {
      node.querySelector<HTMLElement>(FOCUSABLE)?.focus({ preventScroll: true });
    }
  }, [frame, focused, pushed]);
}
