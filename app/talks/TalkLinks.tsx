import { Pressable, StyleSheet, Text, View } from 'react-native';

import { hostName } from '@/domain/buildSettings';
import type { TalkLink } from '@/domain/shapes';
import { webLinksOf } from '@/domain/talkText';
import { I18n } from '@/i18n/I18n';
import { logError } from '@/platform/log';
import { openAddress } from '@/platform/openAddress';
import { colors, faintWhite, whiteOverlay } from '@/ui/colors';
import { fonts } from '@/ui/fonts';

export interface TalkLinksProps {
  links?: TalkLink[];
}

function handleLinkPress(href: string): void {
  openAddress(href).catch(logError);
}

/** The talk's links under its description, each opening in the browser; none, no section. */
export function TalkLinks({ links }: TalkLinksProps) {
  const shown = webLinksOf(links);
  if (shown.length === 0) return null;
  return (
    <View style={styles.block} testID="talk-links">
      <Text style={styles.heading} role="heading">
        {I18n.talk.links.toUpperCase()}
      </Text>
      {shown.map((link, index) => (
        <Pressable
          key={`${index}-${link.href}`}
          style={styles.row}
          role="link"
          accessibilityLabel={I18n.talk.open_link.replace('{title}', link.title)}
          onPress={() => handleLinkPress(link.href)}
        >
          <Text style={styles.title}>{link.title}</Text>
          {link.title === link.href ? null : <Text style={styles.host}>{hostName(link.href)}</Text>}
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 16 },
  heading: {
    fontFamily: fonts.bold,
    fontSize: 15,
    color: whiteOverlay(0.6),
    marginBottom: 4,
  },
  row: { minHeight: 44, justifyContent: 'center', paddingVertical: 8 },
  title: {
    fontFamily: fonts.regular,
    fontSize: 15,
    color: colors.white,
    textDecorationLine: 'underline',
  },
  host: { fontFamily: fonts.regular, fontSize: 13, color: faintWhite },
});
