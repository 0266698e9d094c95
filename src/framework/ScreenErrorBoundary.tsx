/*
 * Shows a fallback page in place of children that throw while drawing. React calls
 * `getDerivedStateFromError` to set `failed`, the next render draws the message with one button,
 * and `componentDidCatch` logs the error. The button leaves through `pop` when there is an entry
 * to go back to; otherwise it clears `failed` and the children are mounted afresh.
 */
import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { errorText, log } from './log';
import { pop } from './navigation';
import { AppColors } from './palette';

type Props = { children: ReactNode; canGoBack: () => boolean };
type State = { failed: boolean };

/** A page that fails to draw says so and offers a way out, instead of blanking the app. */
export class ScreenErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    log(`Error drawing a page: ${errorText(error)}`);
  }

  /**
   * `canGoBack` is asked here for the label and again on press, so the press acts on the stack as
   * it is by then. Children that throw again after a retry simply bring this page back.
   */
  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page}>
        <Text style={styles.text}>This page could not be shown.</Text>
        <Pressable
          accessibilityRole="button"
          style={styles.button}
          onPress={() => (this.props.canGoBack() ? pop() : this.setState({ failed: false }))}
        >
          <Text style={styles.buttonText}>{this.props.canGoBack() ? 'Back' : 'Try again'}</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: AppColors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: AppColors.text, fontSize: 16, marginBottom: 16, textAlign: 'center' },
  button: {
    backgroundColor: AppColors.darkSurface,
    borderRadius: 24,
    paddingHorizontal: 32,
    paddingVertical: 12,
  },
  buttonText: { color: AppColors.text, fontSize: 15, fontWeight: '600' },
});
