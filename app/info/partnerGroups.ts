import { PARTNER_GROUP_TYPES, type PartnerGroup, type PartnerGroupType } from '@/domain/shapes';

/** The groups in the order shown, whatever order the server sends them in. */
export const PARTNER_GROUP_ORDER: readonly PartnerGroupType[] = PARTNER_GROUP_TYPES;

export interface ShownPartnerGroup {
  type: PartnerGroupType;
  /** Logo addresses, in the order shown. */
  logos: string[];
}

/**
 * The first group of each known type, in the fixed order. Later groups of a type already found
 * and groups of unknown types are dropped; a group without a list of logos shows none.
 */
export function choosePartnerGroups(groups: unknown): ShownPartnerGroup[] {
  if (!Array.isArray(groups)) return [];
  const chosen: ShownPartnerGroup[] = [];
  for (const type of PARTNER_GROUP_ORDER) {
    const group = groups.find(
      (candidate: unknown): candidate is PartnerGroup =>
        typeof candidate === 'object' &&
        candidate !== null &&
        (candidate as PartnerGroup).type === type,
    );
    if (!group) continue;
    const logos = Array.isArray(group.partners)
      ? group.partners.filter((logo): logo is string => typeof logo === 'string' && logo !== '')
      : [];
    chosen.push({ type, logos });
  }
  return chosen;
}
