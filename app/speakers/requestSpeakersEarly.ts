// Outside the speakers screen's own code, which loads with the screen: the tab bar calls this as
// a finger lands on the speakers tab, so the list's answer is on its way (and, in a browser, read
// beside the page's work) while the tab is still being drawn. The screen's sync takes it.
import { getSpeakers } from '@/content/api';
import { requestEarly } from '@/content/sync';

export function requestSpeakersEarly(): void {
  void requestEarly('speakers', getSpeakers);
}
