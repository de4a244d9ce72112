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
    if (!focused || !node) return undefined;
    const first = !shownBefore.current;
    shownBefore.current = true;
    if (first ? !pushed : !last.current) return undefined;
    const previous = last.current;
    const target = () =>
      first
        ? node.querySelector<HTMLElement>(FOCUSABLE)
        : previous?.isConnected && node.contains(previous)
          ? previous
          : null;
    const attempt = () => {
      if (!focusIsLost()) return false;
      const control = target();
      control?.focus({ preventScroll: true });
      return control !== null && document.activeElement === control;
    };
    if (attempt()) return undefined;
    // The scene may come into view before the one it replaces is covered or gone (the focus is
    // still there), or before its own controls are drawn (a screen whose code is on its way):
    // try again as the page changes, for a moment.
    const observer = new MutationObserver(() => {
      if (attempt()) stop();
    });
    const timer = setTimeout(() => stop(), 3000);
    function stop() {
      observer.disconnect();
      clearTimeout(timer);
    }
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['inert'],
    });
    return stop;
  }, [frame, focused, pushed]);
}
