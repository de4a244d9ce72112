/*
 * Draws a plain screen from a title and a list of buttons, taking its identity and parameters from
 * the route it is rendered in instead of from props. It holds no state: a press runs the callback
 * of its action, and the back button of a pushed scene calls `pop`. Both hooks read the current
 * route, so the component works only inside a screen of the navigator.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, whiteOverlay } from '@/shared/colors';
import { fonts } from '@/shared/fonts';
import { ScreenHeader } from '@/shared/ScreenHeader';

import { pop, useSceneInfo, useSceneParams } from './navigation';

export interface PlaceholderAction {
  label: string;
  onPress: () => void;
}

/**
 * `pushed` is set by the caller and not worked out from the stack; it only chooses between the
 * header and the plain title bar.
 */
export interface ScenePlaceholderProps {
  title: string;
  /** Pushed scenes get the header with the back button. */
  pushed?: boolean;
  /**
   * Labels double as React keys, so they must differ within one screen.
   */
  actions?: readonly PlaceholderAction[];
}

// Stands for a screen that is still to be built: names its scene and its parameters, and offers
// the moves the finished screen will make, so that the tree can be walked.
export function ScenePlaceholder({ title, pushed = false, actions = [] }: ScenePlaceholderProps) {
  // `parent` is looked up in the scene tree: "talk" gives "scheduleBar", and a name the tree lacks
  // gives "root".
  const { name, parent } = useSceneInfo();
  const params = useSceneParams();
  // Keys are counted before serialising, so `{ id: undefined }` shows as "{}" and not as "none".
  const shownParams = Object.keys(params).length > 0 ? JSON.stringify(params) : 'none';

  return (
    <View style={styles.screen}>
      {pushed ? (
        <ScreenHeader title={title} onBackPress={pop} />
      ) : (
        <View style={styles.titleBar}>
          <Text style={styles.title} accessibilityRole="header">
            {title.toUpperCase()}
          </Text>
        </View>
      )}
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.detail}>{`Scene: ${name}`}</Text>
        <Text style={styles.detail}>{`In: ${parent}`}</Text>
        <Text style={styles.detail}>{`Parameters: ${shownParams}`}</Text>
        {actions.map((action) => (
          <Pressable
            key={action.label}
            style={({ pressed }) => [styles.action, pressed && styles.pressed]}
            onPress={action.onPress}
            accessibilityRole="button"
            accessibilityLabel={action.label}
          >
            <Text style={styles.actionText}>{action.label.toUpperCase()}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  titleBar: {
    height: 70,
    backgroundColor: colors.darkGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: colors.white, fontFamily: fonts.bold, fontSize: 20 },
  body: { padding: 20, gap: 8 },
  detail: { color: whiteOverlay(0.6), fontFamily: fonts.regular, fontSize: 14 },
  action: {
    marginTop: 12,
    height: 48,
    borderRadius: 4,
    backgroundColor: colors.midGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: colors.midLightGrey },
  actionText: { color: colors.white, fontFamily: fonts.bold, fontSize: 14 },
});
