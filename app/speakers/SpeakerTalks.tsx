import { useCallback } from 'react';
import { View } from 'react-native';

import type { ItemId, TalkEntry } from '@/domain/shapes';
import { TalkItem } from '@/ui/TalkItem';
import { push } from '@/navigation/navigation';

export interface SpeakerTalksProps {
  talks: readonly TalkEntry[];
}

/** The speaker's talks, in the given order; each opens its talk inside the speakers tab. */
export function SpeakerTalks({ talks }: SpeakerTalksProps) {
  const handleTalkPress = useCallback((id: ItemId) => push('speakerTalk', { id }), []);
  return (
    <View testID="speaker-talks">
      {talks.map((talk) => (
        <TalkItem
          key={String(talk.id)}
          talk={talk}
          theme="dark"
          onTalkPress={() => handleTalkPress(talk.id)}
        />
      ))}
    </View>
  );
}
