// The web build's stack: the same router, screen options, listeners and layout as the native
// stack, drawn with plain views. The native stack's web view brings a header library, the
// animation and list code and colour parsing into the first script; the app's screens use only
// a title bar (the info pages'), which is drawn here as that header draws it on the web.
import {
  createNavigatorFactory,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  useNavigationBuilder,
  useTheme,
} from '@react-navigation/native';
import type {
  createNativeStackNavigator as NativeFactory,
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigatorProps,
} from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '../ui/themed_text';
import type * as Native from './stack_navigator';

// The header's height on the web, below the top inset.
const HEADER_HEIGHT = 64;

function WebStackNavigator(props: NativeStackNavigatorProps) {
  // The navigator's own props (routes, options, listeners, layout) go to the builder as they
  // would on the phones; the native stack's view props have nothing to draw here.
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
    // The library's own types, built without exact optional properties, disagree with ours
    // about the router's actions; it is the router the native stack passes.
  >(StackRouter as never, props);
  const { colors } = useTheme();

  // Every route stays mounted, as on the phones; only the top one is shown.
  return (
    <NavigationContent>
      {state.routes.map((route, i) => {
        const descriptor = descriptors[route.key]!;
        const { options } = descriptor;
        const focused = i === state.index;
        return (
          <View
            key={route.key}
            aria-hidden={!focused}
            style={[
              StyleSheet.absoluteFill,
              { backgroundColor: colors.background, display: focused ? 'flex' : 'none' },
            ]}
          >
            {options.headerShown !== false ? (
              <TitleBar
                options={options}
                title={
                  typeof options.headerTitle === 'string'
                    ? options.headerTitle
                    : (options.title ?? route.name)
                }
              />
            ) : null}
            <View style={styles.content}>{descriptor.render()}</View>
          </View>
        );
      })}
    </NavigationContent>
  );
}

/** The title bar: a title on the left in the header's colours, and what `headerLeft` draws. */
function TitleBar({ options, title }: { options: NativeStackNavigationOptions; title: string }) {
  const { colors, fonts } = useTheme();
  const insets = useSafeAreaInsets();
  const tint = options.headerTintColor;
  const left = options.headerLeft?.({
    ...(tint === undefined ? {} : { tintColor: tint }),
    canGoBack: false,
  });
  return (
    <View style={[styles.bar, { height: HEADER_HEIGHT + insets.top, paddingTop: insets.top }]}>
      {/* Behind the row, as the native stack's header draws it: the row keeps the full height. */}
      <View
        style={[
          StyleSheet.absoluteFill,
          styles.background,
          {
            backgroundColor:
              StyleSheet.flatten(options.headerStyle)?.backgroundColor ?? colors.card,
            borderBottomColor: colors.border,
          },
        ]}
      />
      {left}
      <View style={[styles.title, { marginStart: insets.left + (left ? 4 : 16) }]}>
        <Text
          role="heading"
          aria-level={1}
          numberOfLines={1}
          style={[
            { color: tint ?? colors.text },
            fonts.medium,
            styles.titleText,
            options.headerTitleStyle,
          ]}
        >
          {title}
        </Text>
      </View>
    </View>
  );
}

export const createNativeStackNavigator = ((config?: unknown) =>
  createNavigatorFactory(WebStackNavigator)(config as never)) as typeof NativeFactory;

({ createNativeStackNavigator }) satisfies typeof Native;

const styles = StyleSheet.create({
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
  bar: { zIndex: 1, flexDirection: 'row', alignItems: 'stretch' },
  background: { borderBottomWidth: StyleSheet.hairlineWidth },
  title: { justifyContent: 'center', flexShrink: 1, marginEnd: 16 },
  titleText: { fontSize: 18 },
});
