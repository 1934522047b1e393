import {
  createNavigationContainerRef,
  type InitialState,
  NavigationContainer,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { render, screen, waitFor } from '@testing-library/react-native';
import { type ReactElement, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type * as Main from '../velmora/app/main';
import { createQueryClient } from '../velmora/data/query_client';
import type { RootParamList, RouteName } from '../velmora/navigation/argument_classes';
import { DialogHost } from '../velmora/ui/message_dialog';

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

const DEFAULT_INSETS: Insets = { top: 24, left: 0, right: 0, bottom: 0 };

export interface RenderOptions {
  /** The system bars' insets (edge to edge); by default a status bar only. */
  insets?: Insets;
}

/** The rendered app's navigation, for what a test cannot tap on: the system back action. */
export const testNavigation = createNavigationContainerRef<RootParamList>();

function Providers({
  children,
  initialState,
  insets = DEFAULT_INSETS,
}: {
  children: ReactElement;
  initialState?: InitialState;
  insets?: Insets;
}) {
  const [client] = useState(createQueryClient);
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets }}>
      <QueryClientProvider client={client}>
        <NavigationContainer ref={testNavigation} {...(initialState ? { initialState } : {})}>
          {children}
        </NavigationContainer>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}

/**
 * Renders the app's navigator starting at `route` with `params`; the other routes are the
 * app's own, so pushes really open them. Dialogs render as in the app. With `below`, that
 * route lies under `route` on the stack, so a screen that closes itself uncovers it.
 */
export function renderRoute<R extends RouteName>(
  route: R,
  params?: RootParamList[R],
  below?: { name: RouteName; params?: object },
  options: RenderOptions = {},
) {
  // Loaded lazily so a test file can mock modules before the route table is built.
  const { routeNames, routeTable } = jest.requireActual<typeof Main>('../velmora/app/main');
  const Stack = createNativeStackNavigator<RootParamList>();
  const initialState = below && {
    index: 1,
    routes: [below, { name: route, ...(params === undefined ? {} : { params: params as object }) }],
  };
  return render(
    <Providers
      {...(initialState ? { initialState } : {})}
      {...(options.insets ? { insets: options.insets } : {})}
    >
      <>
        <Stack.Navigator
          initialRouteName={route}
          screenOptions={{ headerShown: false, animation: 'none' }}
        >
          {routeNames.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={routeTable[name]}
              {...(name === route && params !== undefined
                ? { initialParams: params as object }
                : {})}
            />
          ))}
        </Stack.Navigator>
        <DialogHost />
      </>
    </Providers>,
  );
}

/** Renders any element under the app's providers. */
export function renderWithProviders(ui: ReactElement, options: RenderOptions = {}) {
  return render(
    <Providers {...(options.insets ? { insets: options.insets } : {})}>{ui}</Providers>,
  );
}

/**
 * A dialog's backdrop once the dialog has settled: before that it ignores taps (they would be
 * the rest of the burst that opened it).
 */
export async function settledBackdrop(testID: string) {
  const find = () => screen.getByTestId(testID, { includeHiddenElements: true });
  await waitFor(() => expect(find()).not.toBeBusy());
  return find();
}
