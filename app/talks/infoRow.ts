import { StyleSheet } from 'react-native';

/** A row of the talk screen under its text (calendar, room): an icon and a line, ruled below. */
export const infoRow = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 18,
    borderBottomWidth: 1,
    borderBottomColor: '#333',
  },
}).row;
