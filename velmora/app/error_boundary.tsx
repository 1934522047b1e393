import { useNavigation, useNavigationState } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Component, type ComponentType, type ErrorInfo, type ReactNode, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootParamList, RouteName } from '../navigation/argument_classes';
import { useLeaveOnce } from '../navigation/tap_guards';
import { devLog } from '../platform/dev_log';
import { ButtonStyles } from '../ui/button_styles';
import { palette } from '../ui/palette';
import { Text } from '../ui/themed_text';

export const FAILURE_TITLE = 'Что-то пошло не так';
const FAILURE_TEXT =
  'Этот экран не удалось показать. Сохранённые данные не затронуты: вернитесь к тексту или перезапустите приложение.';
const BACK_TO_TEXT = 'Вернуться к тексту';
const RESTART = 'Перезапустить';

interface BoundaryProps {
  /** Where the boundary stands, for the log line. */
  where: string;
  children: ReactNode;
  fallback: (retry: () => void) => ReactNode;
}

/**
 * Catches a failure while drawing what it holds, logs it and shows the fallback instead of a
 * blank app. It writes nothing: the store is left exactly as it was.
 */
export class ErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    devLog(`Render failure (${this.props.where})`, info.componentStack?.trim(), error);
  }

  private retry = () => this.setState({ failed: false });

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children;
  }
}

function FailurePage({ button, onPress }: { button: string; onPress: () => void }) {
  const insets = useSafeAreaInsets();
  const { button: buttonStyle, label, maxFontSizeMultiplier } = ButtonStyles.largeButtonStyle;
  return (
    <View
      style={[
        styles.page,
        {
          paddingTop: insets.top + 24,
          paddingBottom: insets.bottom + 24,
          paddingLeft: insets.left + 24,
          paddingRight: insets.right + 24,
        },
      ]}
      testID="failure-page"
    >
      <Text accessibilityRole="header" style={styles.title}>
        {FAILURE_TITLE}
      </Text>
      <Text style={styles.text}>{FAILURE_TEXT}</Text>
      <Pressable accessibilityRole="button" style={buttonStyle} onPress={onPress}>
        <Text style={label} maxFontSizeMultiplier={maxFontSizeMultiplier}>
          {button}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * A screen's failure page: back to the reading screen when one lies beneath, otherwise the
 * screen is drawn anew (a start of it again).
 */
function ScreenFailure({ route, retry }: { route: RouteName; retry: () => void }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();
  const leaveOnce = useLeaveOnce();
  const readingBelow = useNavigationState((state) =>
    state.routes.slice(0, state.index).some((r) => r.name === 'zelni-page'),
  );
  if (route !== 'zelni-page' && readingBelow) {
    return (
      <FailurePage
        button={BACK_TO_TEXT}
        onPress={() => leaveOnce(() => navigation.popTo('zelni-page'))}
      />
    );
  }
  return <FailurePage button={RESTART} onPress={retry} />;
}

/** Wraps a screen of the route table in a boundary of its own. */
export function guardedScreen(route: RouteName, Screen: ComponentType): ComponentType {
  function GuardedScreen() {
    return (
      <ErrorBoundary
        where={route}
        fallback={(retry) => <ScreenFailure route={route} retry={retry} />}
      >
        <Screen />
      </ErrorBoundary>
    );
  }
  return GuardedScreen;
}

/** The app's outermost boundary; its restart draws the whole app anew from the start page. */
export function AppErrorBoundary({ children }: { children: ReactNode }) {
  const [run, setRun] = useState(0);
  return (
    <ErrorBoundary
      key={run}
      where="app"
      fallback={() => <FailurePage button={RESTART} onPress={() => setRun((n) => n + 1)} />}
    >
      {children}
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 24,
  },
  title: { color: palette.redAccent, fontSize: 24, textAlign: 'center' },
  text: { color: palette.textPrimary, fontSize: 16, textAlign: 'center', maxWidth: 480 },
});
