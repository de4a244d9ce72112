/*
 * Lays out a talk's event, type and session as a small label and value table, computed afresh from
 * the props and the interface texts on each render.
 */
import { StyleSheet, Text, View } from 'react-native';

import { whiteOverlay, colors } from '@/ui/colors';
import { fonts } from '@/ui/fonts';
import { I18n } from '@/i18n/I18n';

export interface TalkTagsProps {
  /**
   * A missing field doesn't drop its row: the label stays, with nothing beside it.
   */
  tagsInfo: { event?: string; type?: string; session?: string };
}

/** The talk's event, type and session, each beside its label. */
export function TalkTags({ tagsInfo }: TalkTagsProps) {
  // The labels also serve as React keys below, so the three texts must differ in every language.
  const rows = [
    { label: I18n.talk.info.event, value: tagsInfo.event },
    { label: I18n.talk.info.type, value: tagsInfo.type },
    { label: I18n.talk.info.session, value: tagsInfo.session },
  ];
  return (
    <View style={styles.block}>
      {rows.map((row) => (
        <View key={row.label} style={styles.row}>
          <Text style={styles.label}>{row.label.toUpperCase()}</Text>
          <Text style={styles.value}>{row.value}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * At full width a value gets 250 - 90 - 10 = 150, and longer text wraps within that.
 */
const styles = StyleSheet.create({
  // Narrower on a narrow window, so that no value runs off its edge.
  block: { width: 250, maxWidth: '100%', paddingVertical: 14 },
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 2 },
  label: {
    width: 90,
    fontFamily: fonts.regular,
    fontSize: 15,
    color: whiteOverlay(0.6),
  },
  value: { flex: 1, marginLeft: 10, fontFamily: fonts.regular, fontSize: 15, color: colors.white },
});
