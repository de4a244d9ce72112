import { useEffect, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { images } from '@/assets/images';
import { eventWebsiteUrl, hostName } from '@/domain/buildSettings';
import { useConference } from '@/content/conference';
import type { Conference } from '@/domain/conference';
import { logError } from '@/platform/log';
import { openAddress } from '@/platform/openAddress';
import { useStartWindow } from '@/platform/windowSize';
import { getOrientation, onOrientationChange } from '@/platform/orientation';
import { colors, whiteOverlay } from '@/ui/colors';
import { fonts } from '@/ui/fonts';
import { I18n } from '@/i18n/I18n';
import { useAppSelector } from '@/state/store';

import { moreLogo, moreLogoResizeMode } from './layoutRules';
import { MoreMenu } from './MoreMenu';

function handleLinkPress(address: string): void {
  openAddress(address).catch(logError);
}

/** A reading counts as landscape whenever it names one (e.g. "LANDSCAPE_LEFT"). */
export function orientationOfReport(text: string): 'LANDSCAPE' | 'PORTRAIT' {
  // "LANDSCAPE_RIGHT" contains the word and gives "LANDSCAPE"; "PORTRAIT_UP", an empty text or an
  // unknown reading gives "PORTRAIT". The match is case-sensitive.
  return text.includes('LANDSCAPE') ? 'LANDSCAPE' : 'PORTRAIT';
}

function Logo({ landscape, conference }: { landscape: boolean; conference?: Conference }) {
  // The picture follows the window as drawn; its scaling, the window as the app started.
  const { width } = useWindowDimensions();
  const name = moreLogo(width, landscape);
  const resizeMode = moreLogoResizeMode(useStartWindow().width);
  if (conference) {
    // Another conference: its own logo when it gives one, and its name in any case.
    return (
      <View style={conference.logo ? styles.logoBox : styles.nameBox}>
        {conference.logo ? (
          <Image
            source={{ uri: conference.logo }}
            style={styles.conferenceLogo}
            resizeMode="contain"
            accessible
            accessibilityLabel={conference.name}
            testID="more-logo-conference"
          />
        ) : null}
        <Text style={styles.name} accessibilityRole="header" testID="more-conference-name">
          {conference.name}
        </Text>
      </View>
    );
  }
  return (
    <View style={styles.logoBox}>
      <Image
        source={images[name]}
        style={styles.logo}
        resizeMode={resizeMode}
        testID={`more-logo-${name}`}
      />
    </View>
  );
}

function WebsiteRow({ conference }: { conference?: Conference }) {
  // A conference that names no website gets no row, rather than the built-in one's.
  const address = conference ? conference.website : eventWebsiteUrl;
  if (!address) return null;
  const text = conference
    ? I18n.more.website_at.replace('{host}', hostName(address))
    : I18n.more.website_info;
  return (
    <Pressable
      style={styles.website}
      onPress={() => handleLinkPress(address)}
      accessibilityRole="link"
      accessibilityLabel={text}
    >
      <Text style={styles.websiteText}>{text}</Text>
    </Pressable>
  );
}

/** The More tab: the logo, the website row and the menu. */
export function MoreScreen() {
  // Read only so that every navigation draws the screen again, in the current language.
  useAppSelector((state) => state.RouterReducer);
  const [orientation, setOrientation] = useState('PORTRAIT');
  const conference = useConference();

  useEffect(() => {
    let active = true;
    let changeReported = false;
    // Devices report a side ("LANDSCAPE_LEFT"), never a bare "LANDSCAPE": both readings count
    // any landscape as landscape.
    getOrientation().then(
      (initial) => {
        // A change reported meanwhile is newer than the initial answer.
        if (active && !changeReported) setOrientation(orientationOfReport(initial));
      },
      (error: unknown) => logError(error),
    );
    const handleOrientationChange = (text: string) => {
      changeReported = true;
      setOrientation(orientationOfReport(text));
    };
    const unsubscribe = onOrientationChange(handleOrientationChange);
    return () => {
      active = false;
      unsubscribe();
    };
  }, []);

  if (orientation === 'LANDSCAPE') {
    return (
      <ScrollView style={styles.screen} testID="more-landscape">
        <Logo landscape conference={conference} />
        <WebsiteRow conference={conference} />
        <MoreMenu landscape />
      </ScrollView>
    );
  }
  return (
    <View style={styles.screen} testID="more-portrait">
      <Logo landscape={false} conference={conference} />
      <WebsiteRow conference={conference} />
      <MoreMenu />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  logoBox: { height: 300, alignItems: 'center', justifyContent: 'center' },
  logo: { width: '100%', height: '100%' },
  conferenceLogo: { flex: 1, width: '100%' },
  nameBox: { paddingVertical: 40, alignItems: 'center', justifyContent: 'center' },
  name: {
    paddingHorizontal: 20,
    paddingVertical: 10,
    textAlign: 'center',
    fontFamily: fonts.bold,
    fontSize: 24,
    color: colors.white,
  },
  website: {
    height: 45,
    backgroundColor: '#212121',
    alignItems: 'center',
    justifyContent: 'center',
  },
  websiteText: {
    fontFamily: fonts.regular,
    fontSize: 17,
    color: whiteOverlay(0.5),
  },
});
