// The page's keyboard rules. Buttons take Enter and Space from the browser; the other pressable
// roles take only Enter there, so Space presses them here, as it would a native control.
import './keyboard.css';

const SPACE_ROLES = new Set(['checkbox', 'switch', 'tab', 'radio']);

function spaceTarget(event: KeyboardEvent): HTMLElement | undefined {
  if (event.key !== ' ' || event.repeat || event.altKey || event.ctrlKey || event.metaKey) {
    return undefined;
  }
  const target = event.target;
  if (!(target instanceof HTMLElement) || target.closest('[inert]')) return undefined;
  return SPACE_ROLES.has(target.getAttribute('role') ?? '') ? target : undefined;
}

// Keeps the page from scrolling on the press, and presses on release, as buttons do.
document.addEventListener('keydown', (event) => {
  if (spaceTarget(event)) event.preventDefault();
});
document.addEventListener('keyup', (event) => {
  const target = spaceTarget(event);
  if (!target) return;
  event.preventDefault();
  target.click();
});
