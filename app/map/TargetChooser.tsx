/*
 * Draws one row per target name of the given pin and turns a press into a focus record through
 * `chosenFocus`. The sheet's height follows `visible`, but its rows follow `markersInfo`, so they
 * stay drawn while the sheet closes for as long as the record keeps its place.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { images, mapIcons } from '@/assets/images';
import { blackOverlay, colors } from '@/ui/colors';
import { fonts } from '@/ui/fonts';

import {
  CHOOSER_HEIGHT,
  chosenFocus,
  hasPlace,
  type ChooserRecord,
  type FocusRecord,
} from './mapRules';
import { sheetLine, sheetStyles } from './mapTheme';
import { runSheetHeight } from './sheetAnimation';

export interface TargetChooserProps {
  visible: boolean;
  markersInfo: ChooserRecord;
  onTargetPress: (focus: FocusRecord) => void;
}

/** The sheet that lists what a pin with several targets offers; a row focuses that target. */
export function TargetChooser({ visible, markersInfo, onTargetPress }: TargetChooserProps) {
  const [height] = useState(() => new Animated.Value(0));
  const wasVisible = useRef(false);
  useEffect(() => {
    // Closing needs a change from visible to hidden, so a first render with `visible` false leaves
    // the height at 0 untouched.
    if (wasVisible.current && !visible) runSheetHeight(height, 0);
    // Opening is not tied to a change of `visible`: a place that arrives while the sheet is
    // already visible still opens it, and the empty form does not.
    if (visible && hasPlace(markersInfo)) runSheetHeight(height, CHOOSER_HEIGHT);
    wasVisible.current = visible;
  }, [visible, markersInfo, height]);

  // Names and types are parallel lists, so one index serves both. With types FOOD, VENUE, pressing
  // row 1 gives the place's name as title and `showTalks` true; row 0 gives 'Food' and false.
  const place = hasPlace(markersInfo) ? markersInfo : undefined;
  return (
    <Animated.View style={[sheetStyles.sheet, { height }]} testID="map-target-chooser">
      <ScrollView>
        {place?.targetNames.map((name, index) => (
          <Pressable
            key={`${index}-${name}`}
            style={styles.row}
            onPress={() => onTargetPress(chosenFocus(place, index))}
            accessibilityRole="button"
            accessibilityLabel={`${name}, ${place.address}`}
          >
            {place.targetTypes[index] === 'VENUE' ? (
              <Image source={mapIcons.microphone} style={styles.icon} resizeMode="contain" />
            ) : (
              <View style={styles.icon} />
            )}
            <View style={styles.texts}>
              <Text style={styles.name} numberOfLines={1}>
                {name}
              </Text>
              <Text style={styles.address}>{place.address}</Text>
            </View>
            <Image source={images.forward} />
          </Pressable>
        ))}
      </ScrollView>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  row: {
    height: 65,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    borderBottomWidth: 1,
    borderBottomColor: sheetLine,
  },
  icon: { width: 30, height: 30, marginRight: 12 },
  texts: { flex: 1 },
  name: { fontFamily: fonts.regular, fontSize: 17, color: colors.darkGrey },
  address: { fontFamily: fonts.regular, fontSize: 15, color: blackOverlay(0.6) },
});
