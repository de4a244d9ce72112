// Sharing a link: the system share sheet on Android and iOS.
import { Platform, Share } from 'react-native';

import type { SharedLink, ShareOutcome } from './share.types';

export type { SharedLink, ShareOutcome } from './share.types';

export async function shareLink({ title, url }: SharedLink): Promise<ShareOutcome> {
  // iOS shares an address as a link beside the text; Android shares text only.
  const content =
    Platform.OS === 'ios' ? { message: title, url } : { title, message: `${title}\n${url}` };
  const result = await Share.share(content, { dialogTitle: title, subject: title });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
