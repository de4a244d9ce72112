import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

const FOCUSABLE = 'button, a[href], input, textarea, select, [tabindex="0"]';

function controlsOf(panel: HTMLElement): HTMLElement[] {
  return Array.from(panel.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (control) => control.closest('[inert]') === null,
  );
}

/**
 * Takes the keyboard focus into a panel while it is open (its first control, once the panel is
 * no longer inert), keeps Tab inside it, and gives the focus back to the control that opened it
 * when it closes.
 */
export function useDialogFocus(open: boolean, panelRef: RefObject<View | null>): void {
  useEffect(() => {
    const panel = panelRef.current as unknown as HTMLElement | null;
    if (!open || !panel) return undefined;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const enter = () => {
      if (panel.contains(document.activeElement)) return true;
      const first = controlsOf(panel)[0];
      first?.focus({ preventScroll: true });
      return first !== undefined && document.activeElement === first;
    };
    // The panel turns focusable when its inert mark goes, which may be a render after this.
    const observer = new MutationObserver(() => {
      if (enter()) observer.disconnect();
    });
    if (!enter()) observer.observe(panel, { attributes: true, subtree: true, childList: true });
    // Tab past either end of the panel comes round to its other end, not to the app under it.
    const keep = (event: FocusEvent) => {
      const target = event.target as Node | null;
      if (!target || panel.contains(target)) return;
      const controls = controlsOf(panel);
      const from = event.relatedTarget as Node | null;
      const backwards = from !== null && from === controls[0];
      (backwards ? controls[controls.length - 1] : controls[0])?.focus({ preventScroll: true });
    };
    document.addEventListener('focusin', keep);
    return () => {
      observer.disconnect();
      document.removeEventListener('focusin', keep);
      // Back to the opener unless the user has moved on to a control outside the panel.
      const active = document.activeElement;
      const lost = !active || active === document.body || panel.contains(active);
      if (opener?.isConnected && lost) opener.focus({ preventScroll: true });
    };
  }, [open, panelRef]);
}
