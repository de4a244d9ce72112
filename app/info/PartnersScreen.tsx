/*
 * Draws the partners page and keeps its content in step with one synchronisation that lasts as
 * long as the screen is mounted. The body is held with all its languages, and the payload for the
 * current one is chosen at each draw, so a language change needs no new fetch.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { getPartners } from '@/content/api';
import { updateData } from '@/content/sync';
import { payloadOf, type PartnersBody } from '@/domain/shapes';
import { colors } from '@/ui/colors';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { getLanguage, I18n } from '@/i18n/I18n';
import { pop } from '@/navigation/navigation';
import { useAppSelector } from '@/state/store';

import { PartnersList } from './PartnersList';

interface Content {
  partners: PartnersBody;
  fetching: boolean;
}

/** The partners' logos in their fixed groups, synchronised at each opening. */
export function PartnersScreen() {
  // Read only so that every navigation draws the screen again, in the current language.
  useAppSelector((state) => state.RouterReducer);
  const [content, setContent] = useState<Content>({ partners: {}, fetching: true });

  // Stable identity matters here and in doneFetching: both are dependencies of the effect, and a
  // new function would restart the synchronisation.
  const setItems = useCallback((body: PartnersBody) => {
    setContent({ partners: body, fetching: false });
  }, []);

  // Ends the Loader but keeps whatever body is held; with none delivered, the list gets no
  // partners.
  const doneFetching = useCallback(() => {
    setContent((current) => ({ ...current, fetching: false }));
  }, []);

  // Deliveries after the screen closed are dropped.
  useEffect(
    () => updateData('partners', getPartners, setItems, doneFetching),
    [setItems, doneFetching],
  );

  const handleBackPress = useCallback(() => pop(), []);

  return (
    <View style={styles.screen}>
      <ScreenHeader title={I18n.more.button.partners} onBackPress={handleBackPress} />
      <PartnersList
        partners={payloadOf(content.partners, getLanguage())?.partners}
        loading={content.fetching}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
});
