// Sharing a link in the browser: the system share sheet where the browser has one, otherwise
// the address goes to the clipboard and the screen says so.
import type { SharedLink, ShareOutcome } from './share.types';

export type { SharedLink, ShareOutcome } from './share.types';

async function copyText(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    return;
  } catch {
    // No clipboard access (an insecure page, a refused permission): the older copy command.
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  const copied = document.execCommand('copy');
  area.remove();
  if (!copied) throw new Error('The link could not be copied');
}

export async function shareLink(link: SharedLink): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function' && (navigator.canShare?.(link) ?? true)) {
    try {
      await navigator.share(link);
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      // Refused for another reason (no user gesture left, a policy): the clipboard still works.
    }
  }
  await copyText(link.url);
  return 'copied';
}
