import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/shared/colors';

// Stands in until the schedule is built.
export function ScheduleScreen() {
  return (
    <View style={styles.screen}>
      <Text style={styles.text}>schedule</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black, alignItems: 'center', justifyContent: 'center' },
  text: { color: colors.white },
});
