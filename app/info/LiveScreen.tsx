import { StyleSheet, View } from 'react-native';

import { colors } from '@/ui/colors';
import { useAppSelector } from '@/state/store';

import { LiveGrid } from './LiveGrid';
import { LiveStreams } from './liveStreams';

/** The live tab: one tile per broadcast hall. */
export function LiveScreen() {
  const router = useAppSelector((state) => state.RouterReducer);
  return (
    <View style={styles.screen}>
      <LiveGrid videos={LiveStreams} router={router} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black, paddingTop: 10 },
});
