// A screen that throws while drawing takes down only itself: its scene shows a small panel with
// a retry, the error goes to the log, and the tab bar and every other scene keep working.
import { Component, Fragment, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { logError } from '@/platform/log';
import { colors } from '@/ui/colors';
import { fonts } from '@/ui/fonts';
import { ScreenHeader } from '@/ui/ScreenHeader';

import { I18n } from '@/i18n/I18n';
import { pop } from '@/navigation/navigation';
import { SceneFrame } from './SceneFrame';

export interface SceneErrorPanelProps {
  onRetry: () => void;
  /** Shown on scenes above a tab's first one, which have no other visible way back. */
  onBackPress?: () => void;
}

export function SceneErrorPanel({ onRetry, onBackPress }: SceneErrorPanelProps) {
  return (
    <View style={styles.screen}>
      {onBackPress ? <ScreenHeader title="" onBackPress={onBackPress} /> : null}
      <View style={styles.panel} accessibilityRole="alert">
        <Text style={styles.title} accessibilityRole="header">
          {I18n.errors.scene_title}
        </Text>
        <Text style={styles.body}>{I18n.errors.scene_body}</Text>
        <Pressable style={styles.button} onPress={onRetry} accessibilityRole="button">
          <Text style={styles.buttonText}>{I18n.errors.scene_retry.toUpperCase()}</Text>
        </Pressable>
      </View>
    </View>
  );
}

interface BoundaryProps {
  children: ReactNode;
  /** Which scene failed, for the log. */
  sceneKey: string;
  pushed: boolean;
}

export class SceneErrorBoundary extends Component<
  BoundaryProps,
  { failed: boolean; tries: number }
> {
  state = { failed: false, tries: 0 };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    logError(`The scene "${this.props.sceneKey}" failed to draw`, error, info.componentStack);
  }

  // A new key makes the retry draw the screen anew, with none of the state that failed.
  private handleRetry = () => this.setState(({ tries }) => ({ failed: false, tries: tries + 1 }));

  render() {
    if (this.state.failed) {
      return (
        <SceneErrorPanel
          onRetry={this.handleRetry}
          onBackPress={this.props.pushed ? pop : undefined}
        />
      );
    }
    return <Fragment key={this.state.tries}>{this.props.children}</Fragment>;
  }
}

/**
 * Wraps every screen of the scene map in its own boundary and frame; `firstScenes` have no way
 * back.
 */
export function withSceneErrorBoundaries<K extends string>(
  screens: Record<K, ComponentType>,
  firstScenes: readonly string[],
): Record<K, ComponentType> {
  const wrapped = {} as Record<K, ComponentType>;
  for (const sceneKey of Object.keys(screens) as K[]) {
    const Screen: ComponentType<object> = screens[sceneKey];
    const pushed = !firstScenes.includes(sceneKey);
    function GuardedScene(props: object) {
      return (
        <SceneFrame pushed={pushed}>
          <SceneErrorBoundary sceneKey={sceneKey} pushed={pushed}>
            <Screen {...props} />
          </SceneErrorBoundary>
        </SceneFrame>
      );
    }
    wrapped[sceneKey] = GuardedScene;
  }
  return wrapped;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  title: { color: colors.white, fontFamily: fonts.bold, fontSize: 20, textAlign: 'center' },
  body: {
    color: colors.grey,
    fontFamily: fonts.regular,
    fontSize: 16,
    marginTop: 8,
    textAlign: 'center',
  },
  button: {
    marginTop: 24,
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 4,
    backgroundColor: colors.darkBlue,
  },
  buttonText: { color: colors.white, fontFamily: fonts.bold, fontSize: 16 },
});
