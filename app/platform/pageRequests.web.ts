// Requests the page sent before the app's code ran (app/webStart/keptStart.page.js): the
// schedule's, whose answer the app's first request for the same address takes instead of asking
// again. Taken once: a later request wants the server's answer of its own time.
import type { TextAnswer } from './httpText.types';

interface PageRequests {
  sentAt: number;
  answers: Record<string, Promise<TextAnswer> | undefined>;
}

declare global {
  interface Window {
    __pageRequests?: PageRequests;
  }
}

export function takePageAnswer(url: string): Promise<TextAnswer> | undefined {
  const requests = window.__pageRequests;
  const answer = requests?.answers[url];
  if (answer) delete requests!.answers[url];
  return answer;
}

export function pageRequestsSentAt(): number | undefined {
  return window.__pageRequests?.sentAt;
}
