import { Image as PhotoView } from 'expo-image';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { images } from '@/assets/images';
import { colors } from '@/ui/colors';
import { I18n } from '@/i18n/I18n';
import { useStartWindow } from '@/platform/windowSize';

import { speakerPhotoFit } from './speakerPhoto';

const BACK_SLOP = 15;

export interface SpeakerHeaderProps {
  /** The photo's address; absent while nothing is known. */
  image?: string;
  onBackPress: () => void;
}

/** The speaker's photo in a 400-high box, with the back button over its top left corner. */
export function SpeakerHeader({ image, onBackPress }: SpeakerHeaderProps) {
  const { width } = useStartWindow();
  return (
    <View style={styles.box}>
      {typeof image === 'string' && image !== '' ? (
        <PhotoView
          source={image}
          style={StyleSheet.absoluteFill}
          contentFit={speakerPhotoFit(width)}
          cachePolicy="disk"
          accessible={false}
          accessibilityLabel=""
          testID="speaker-header-photo"
        />
      ) : null}
      <Pressable
        style={styles.back}
        onPress={onBackPress}
        hitSlop={BACK_SLOP}
        accessibilityRole="button"
        accessibilityLabel={I18n.accessibility.back}
      >
        <Image source={images.back} style={styles.backIcon} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: 400, backgroundColor: colors.black },
  back: { position: 'absolute', top: 15, left: 15 },
  // Sized by itself, not by its file: a picture that fails to load would leave no button to press.
  backIcon: { width: 24, height: 24 },
});
