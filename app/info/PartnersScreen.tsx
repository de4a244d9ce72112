import { ScenePlaceholder } from '@/shell/navigationPlaceholder';

// Placeholder of the partners.
export function PartnersScreen() {
  return <ScenePlaceholder title="Partners" pushed />;
}
