// Runs first in the HTML view's own page (Metro runs it before the main module: metro.config.js).
// react-native-webview on Android sets `injectedObjectJson` by evaluateJavascript, which lands
// when the native side gets to it: before the page's own first script, after it, or only once
// the page has loaded. Expo's page reads the object in that first script and cannot mount
// without it. Here, as the bundle starts, the object is read once more; when it is still
// missing, the page mounts with no props and tells the app, which sends them again.

interface InjectedObject {
  EXPO_DOM_HOST_OS?: unknown;
  initialProps?: unknown;
}

interface DomWindow {
  ReactNativeWebView?: { injectedObjectJson?: () => string | null; postMessage?: unknown };
  $$EXPO_DOM_HOST_OS?: unknown;
  $$EXPO_INITIAL_PROPS?: unknown;
  navigator?: { userAgent?: string };
}

/** Fills in what Expo's page needs to mount when its own read of the injected object failed. */
export function ensureInjectedProps(win: DomWindow): 'read' | 'late' | 'missing' | 'none' {
  const bridge = win.ReactNativeWebView;
  if (!bridge || win.$$EXPO_INITIAL_PROPS !== undefined) return bridge ? 'read' : 'none';
  try {
    const injected = JSON.parse(bridge.injectedObjectJson?.() ?? 'null') as InjectedObject | null;
    if (injected && typeof injected === 'object' && injected.initialProps !== undefined) {
      win.$$EXPO_DOM_HOST_OS = injected.EXPO_DOM_HOST_OS;
      win.$$EXPO_INITIAL_PROPS = injected.initialProps;
      return 'late';
    }
  } catch {
    // Not there yet, or broken: the app sends the props once the page is up.
  }
  win.$$EXPO_DOM_HOST_OS = /android/i.test(win.navigator?.userAgent ?? '') ? 'android' : 'ios';
  win.$$EXPO_INITIAL_PROPS = { names: [], props: {} };
  return 'missing';
}

if (typeof window !== 'undefined') ensureInjectedProps(window as unknown as DomWindow);
