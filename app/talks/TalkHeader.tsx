import { memo, useCallback, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { images } from '@/assets/images';
import type { ItemId, TalkPayload } from '@/domain/shapes';
import { logError } from '@/platform/log';
import { colors, whiteOverlay } from '@/ui/colors';
import { fonts } from '@/ui/fonts';
import { isNarrowWindow } from '@/ui/narrowWindow';
import { headerStyles } from '@/ui/ScreenHeader';
import { I18n } from '@/i18n/I18n';

import { toggleFavorite } from '@/content/favoritesStore';
import { extractTime } from '@/domain/talkText';

/** A talk's payload in the interface language, with the body's id. */
export type TalkData = TalkPayload & { id?: ItemId };

/**
 * talkFavorited is the result of the parent's last check, not what the icon shows: after a press
 * the two can differ until the next check.
 */
export interface TalkHeaderProps {
  loading: boolean;
  data: TalkData;
  talkFavorited: boolean;
  onBackPress: () => void;
  onSharePress: () => void;
}

/** Back, the talk's time and day, sharing and the favourite toggle. */
export const TalkHeader = memo(function TalkHeader({
  loading,
  data,
  talkFavorited,
  onBackPress,
  onSharePress,
}: TalkHeaderProps) {
  const [favorited, setFavorited] = useState(false);
  const [seen, setSeen] = useState({ loading, talkFavorited });
  // The screen's answer wins when loading ends or when a check changes it; otherwise the toggle
  // alone moves the icon.
  if (seen.loading !== loading || seen.talkFavorited !== talkFavorited) {
    if ((seen.loading && !loading) || seen.talkFavorited !== talkFavorited) {
      setFavorited(talkFavorited);
    }
    setSeen({ loading, talkFavorited });
  }

  // Only the last press's answer is shown, so quick presses do not flicker.
  const lastToggle = useRef(0);
  const handleToggleFavorite = useCallback(() => {
    if (data.id === undefined) return;
    const press = ++lastToggle.current;
    setFavorited(!favorited);
    toggleFavorite({ ...data, id: data.id }, favorited).then((result) => {
      if (press === lastToggle.current) setFavorited(result);
    }, logError);
  }, [data, favorited]);

  // Four buttons leave a narrow (or zoomed) window no room for the time between them: it gets
  // a line of its own below them.
  const narrow = isNarrowWindow(useWindowDimensions().width);
  const back = (
    <Pressable
      style={headerStyles.button}
      onPress={onBackPress}
      accessibilityRole="button"
      accessibilityLabel={I18n.accessibility.back}
      hitSlop={8}
    >
      <Image source={images.back} />
    </Pressable>
  );
  const middle = (
    <View style={[styles.middle, narrow && styles.narrowMiddle]}>
      <Text style={styles.time} numberOfLines={1} testID="talk-time">
        {extractTime(data.startDate, data.endDate)}
      </Text>
      <Text style={styles.date} numberOfLines={1}>
        {(data.date ?? '').toLowerCase()}
      </Text>
    </View>
  );
  return (
    // One tree while loading and after, so the back button keeps the focus it may have.
    <View
      style={narrow && !loading ? styles.narrowHeader : headerStyles.header}
      testID="talk-header"
    >
      <View style={narrow ? styles.narrowButtons : styles.row}>
        {back}
        {loading ? null : (
          <>
            {/* As wide as the share button, so the time stays centred. */}
            {narrow ? <View style={styles.spacer} /> : <View style={headerStyles.button} />}
            {narrow ? null : middle}
            <Pressable
              style={headerStyles.button}
              onPress={onSharePress}
              accessibilityRole="button"
              accessibilityLabel={I18n.accessibility.share}
              hitSlop={8}
            >
              <Image source={images.share} />
            </Pressable>
            <Pressable
              style={headerStyles.button}
              onPress={handleToggleFavorite}
              role="switch"
              aria-checked={favorited}
              accessibilityLabel={I18n.accessibility.favorite}
              hitSlop={8}
              testID="talk-favorite"
            >
              <Image source={favorited ? images.favorited : images.favorites} />
            </Pressable>
          </>
        )}
      </View>
      {narrow && !loading ? middle : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  narrowHeader: { backgroundColor: colors.darkGrey, paddingBottom: 8 },
  narrowButtons: { flexDirection: 'row', alignItems: 'center', height: 50 },
  spacer: { flex: 1 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  narrowMiddle: { flex: 0, paddingHorizontal: 8 },
  time: { fontFamily: fonts.bold, fontSize: 21, color: colors.white, textAlign: 'center' },
  date: { fontFamily: fonts.regular, fontSize: 15, color: whiteOverlay(0.5) },
});
