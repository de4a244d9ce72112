import { Image } from 'expo-image';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { PartnerGroup } from '@/domain/shapes';
import { colors, whiteOverlay } from '@/ui/colors';
import { fonts } from '@/ui/fonts';
import { Loader } from '@/ui/Loader';
import { I18n } from '@/i18n/I18n';
import { useConference } from '@/content/conference';
import { partnerHeading } from '@/domain/conference';
import { useStartWindow } from '@/platform/windowSize';

import { partnerLogoSide } from './layoutRules';
import { choosePartnerGroups } from './partnerGroups';

export interface PartnersListProps {
  /** The groups of the current language's payload, as the server sent them. */
  partners: PartnerGroup[] | undefined;
  loading: boolean;
}

export function PartnersList({ partners, loading }: PartnersListProps) {
  const conference = useConference();
  const side = partnerLogoSide(useStartWindow().width);
  if (loading) {
    return (
      <View style={styles.list}>
        <Loader />
      </View>
    );
  }
  return (
    // Focusable, so the keyboard can scroll a list that holds no control.
    <ScrollView style={styles.list} focusable testID="partners-list">
      {choosePartnerGroups(partners).map((group) => (
        <View key={group.type} testID={`partners-group-${group.type}`}>
          <Text style={styles.title} accessibilityRole="header">
            {(
              partnerHeading(conference, group.type) ?? I18n.more.partners[group.type]
            ).toUpperCase()}
          </Text>
          <View style={styles.panel}>
            {group.logos.map((logo, index) => (
              <Image
                // A logo may stand twice in a group; its place tells the two apart.
                key={`${index}-${logo}`}
                source={logo}
                style={[styles.logo, { width: side, height: side }]}
                contentFit="contain"
                cachePolicy="disk"
                accessible={false}
                // The content names no partner; an empty text marks the logo as a picture only.
                accessibilityLabel=""
                testID="partner-logo"
              />
            ))}
          </View>
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: '#262626' },
  title: {
    paddingHorizontal: 20,
    paddingVertical: 15,
    fontFamily: fonts.regular,
    fontSize: 15,
    color: whiteOverlay(0.5),
  },
  panel: {
    backgroundColor: colors.white,
    paddingHorizontal: 30,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  logo: { marginVertical: 20 },
});
