import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TalkLink } from '@/domain/shapes';
import { isMailAddress, linkPlace, openableLinksOf } from '@/domain/talkText';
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

/** The talk's links under its description, each opening in the browser or the mail app; none, no section. */
export function TalkLinks({ links }: TalkLinksProps) {
  const shown = openableLinksOf(links);
  if (shown.length === 0) return null;
  return (
    <View style={styles.block} testID="talk-links">
      <Text style={styles.heading} role="heading">
        {I18n.talk.links.toUpperCase()}
      </Text>
      {shown.map((link, index) => {
        const host = link.title === link.href ? undefined : linkPlace(link.href);
        // The name starts with what the row shows, so a voice command by its text finds it.
        const opens = isMailAddress(link.href) ? I18n.talk.open_mail : I18n.talk.open_link;
        const label = opens.replace('{link}', host ? `${link.title} ${host}` : link.title);
        return (
          <Pressable
            key={`${index}-${link.href}`}
            style={styles.row}
            role="link"
            accessibilityLabel={label}
            onPress={() => handleLinkPress(link.href)}
          >
            {/* One text, the host on its own line: the name read out holds what is shown. */}
            <Text style={styles.text}>
              <Text style={styles.title}>{link.title}</Text>
              {host ? <Text style={styles.host}>{`\n${host}`}</Text> : null}
            </Text>
          </Pressable>
        );
      })}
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
  text: { fontFamily: fonts.regular, fontSize: 15, color: colors.white },
  title: { textDecorationLine: 'underline' },
  host: { fontSize: 13, color: faintWhite },
});
