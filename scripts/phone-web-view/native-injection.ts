// How the installed react-native-webview hands a page its injected object, read from its own
// native source at run time, so an upgrade or a patch of the library is what gets checked.

import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const LIBRARY = dirname(require.resolve('react-native-webview/package.json'));
const ANDROID_DIR = join(LIBRARY, 'android/src/main/java/com/reactnativecommunity/webview');
const IOS_IMPL = join(LIBRARY, 'apple/RNCWebViewImpl.m');

/** The page-side facts of one platform's injection. */
export interface NativeInjection {
  /** The script text the native side runs for the object, given the JSON of the object. */
  objectScript: (json: string) => string;
  /** The script text the native side runs for `injectedJavaScript` (and the one before content). */
  wrapScript: (script: string) => string;
  /** When the object script runs, given whether `injectedJavaScriptBeforeContentLoaded` is set. */
  objectMoments: (beforeContentLoaded: boolean) => Moment[];
  /** Whether frames inside the page get the bridge too. */
  bridgeInFrames: boolean;
}

/**
 * "document-start": before any script of the page; "page-start": at the page's start as
 * evaluateJavascript lands, which may be before or after its first script; "page-finished":
 * once the page has loaded.
 */
export type Moment = 'document-start' | 'page-start' | 'page-finished';

class SourceChanged extends Error {
  constructor(file: string, what: string) {
    super(`${file}: ${what} is not where this check expects it; read the new source and update it`);
  }
}

/** The body of the Java or Objective-C method whose header matches `header`. */
function methodBody(source: string, header: RegExp, file: string): string {
  const match = header.exec(source);
  if (!match) throw new SourceChanged(file, String(header));
  const open = source.indexOf('{', match.index + match[0].length - 1);
  let depth = 0;
  for (let i = open; i < source.length; i++) {
    const c = source[i];
    if (c === '"') i = skipString(source, i);
    else if (c === '{') depth++;
    else if (c === '}' && --depth === 0) return source.slice(open + 1, i);
  }
  throw new SourceChanged(file, `the end of ${String(header)}`);
}

/** The index of the closing quote of the string literal opening at `at`. */
function skipString(source: string, at: number): number {
  for (let i = at + 1; i < source.length; i++) {
    if (source[i] === '\\') i++;
    else if (source[i] === '"') return i;
  }
  return source.length;
}

/** The text of the statement starting at `at`, up to its `;` outside string literals. */
function statement(source: string, at: number): string {
  for (let i = at; i < source.length; i++) {
    if (source[i] === '"') i = skipString(source, i);
    else if (source[i] === ';') return source.slice(at, i);
  }
  return source.slice(at);
}

/** A Java or C string literal's value (the escapes they share with JavaScript). */
function literal(text: string): string {
  return JSON.parse(text.replace(/\\'/g, "'")) as string;
}

export function androidInjection(): NativeInjection {
  const file = join(ANDROID_DIR, 'RNCWebView.java');
  const java = readFileSync(file, 'utf8');
  const name = /JAVASCRIPT_INTERFACE\s*=\s*("[^"]*")/.exec(java)?.[1];
  if (!name) throw new SourceChanged(file, 'JAVASCRIPT_INTERFACE');

  const inject = methodBody(java, /void\s+injectJavascriptObject\s*\(\s*\)\s*\{/, file);
  const at = inject.indexOf('String js =');
  if (at < 0) throw new SourceChanged(file, 'the object script in injectJavascriptObject');
  // Java's string concatenation and conditional read the same in JavaScript.
  const expression = statement(inject, at + 'String js ='.length);
  const build = new Function(
    'JAVASCRIPT_INTERFACE',
    'injectedJavaScriptObject',
    `return (${expression});`,
  );
  if (!/evaluateJavascript/.test(inject)) {
    throw new SourceChanged(file, 'evaluateJavascript in injectJavascriptObject');
  }

  const before = methodBody(
    java,
    /void\s+callInjectedJavaScriptBeforeContentLoaded\s*\(\s*\)\s*\{/,
    file,
  );
  const after = methodBody(java, /void\s+callInjectedJavaScript\s*\(\s*\)\s*\{/, file);
  const client = readFileSync(join(ANDROID_DIR, 'RNCWebViewClient.java'), 'utf8');
  const started = methodBody(
    client,
    /void\s+onPageStarted\s*\([^)]*\)\s*\{/,
    'RNCWebViewClient.java',
  );
  const finished = methodBody(
    client,
    /void\s+onPageFinished\s*\([^)]*\)\s*\{/,
    'RNCWebViewClient.java',
  );
  const atStart =
    /callInjectedJavaScriptBeforeContentLoaded\(\)/.test(started) &&
    /injectJavascriptObject\(\)/.test(before);
  const atFinish =
    /callInjectedJavaScript\(\)/.test(finished) && /injectJavascriptObject\(\)/.test(after);
  const endWrap = /"\(function\(\) \{\\n"\s*\+\s*injectedJS\s*\+\s*";\\n\}\)\(\);"/.test(after);
  if (!endWrap)
    throw new SourceChanged(file, 'the injectedJavaScript wrapper in callInjectedJavaScript');

  return {
    objectScript: (json) => build(literal(name), json) as string,
    wrapScript: (js) => `(function() {\n${js};\n})();`,
    // Set before the page loads, the object lands in the page that is replaced: it is lost.
    objectMoments: (beforeContentLoaded) => [
      ...(beforeContentLoaded && atStart ? (['page-start'] as const) : []),
      ...(atFinish ? (['page-finished'] as const) : []),
    ],
    // The web message listener is added for every origin, and reaches every frame.
    bridgeInFrames: /addWebMessageListener\([^)]*Set\.of\("\*"\)/s.test(java),
  };
}

export function iosInjection(): NativeInjection {
  const objc = readFileSync(IOS_IMPL, 'utf8');
  const handler = /MessageHandlerName\s*=\s*@("[^"]*")/.exec(objc)?.[1];
  if (!handler) throw new SourceChanged(IOS_IMPL, 'MessageHandlerName');

  const setter = methodBody(
    objc,
    /-\s*\(void\)\s*setInjectedJavaScriptObject:\s*\(NSString \*\)source\s*\{/,
    IOS_IMPL,
  );
  const format = /stringWithFormat:\s*((?:@?"(?:[^"\\]|\\.)*"\s*)+),([^\]]*)\]/.exec(setter);
  if (!format)
    throw new SourceChanged(IOS_IMPL, 'the object script in setInjectedJavaScriptObject');
  const pieces = [...format[1]!.matchAll(/@?("(?:[^"\\]|\\.)*")/g)].map((m) => literal(m[1]!));
  const args = format[2]!.split(',').map((a) => a.trim());
  const template = pieces.join('');
  const objectTime = /injectionTime:\s*(\w+)/.exec(setter)?.[1];
  const mainOnly = /forMainFrameOnly:\s*(\w+)/.exec(setter.replace(/\/\/.*$/gm, ''))?.[1];
  if (objectTime !== 'WKUserScriptInjectionTimeAtDocumentStart' || mainOnly !== 'YES') {
    throw new SourceChanged(IOS_IMPL, 'the object script at document start, main frame only');
  }

  const endSetter = methodBody(
    objc,
    /-\s*\(void\)\s*setInjectedJavaScript:\s*\(NSString \*\)source\s*\{/,
    IOS_IMPL,
  );
  if (!/WKUserScriptInjectionTimeAtDocumentEnd/.test(endSetter)) {
    throw new SourceChanged(IOS_IMPL, 'injectedJavaScript at document end');
  }

  return {
    objectScript: (json) => {
      const values: Record<string, string> = { MessageHandlerName: literal(handler), source: json };
      let next = 0;
      return template.replace(/%[@%]/g, (directive) => {
        if (directive === '%%') return '%';
        const arg = args[next++];
        const value = arg === undefined ? undefined : values[arg];
        if (value === undefined) throw new SourceChanged(IOS_IMPL, `the format argument ${arg}`);
        return value;
      });
    },
    wrapScript: (js) => js,
    objectMoments: () => ['document-start'],
    // The message handler's script is added for the main frame alone.
    bridgeInFrames: false,
  };
}

/** The props object's text as the library's JavaScript side hands it to native code. */
export function objectJson(object: unknown, platform: 'android' | 'ios'): string {
  const file = join(LIBRARY, `src/WebView.${platform}.tsx`);
  const source = readFileSync(file, 'utf8');
  if (!/injectedJavaScriptObject=\{JSON\.stringify\(injectedJavaScriptObject\)\}/.test(source)) {
    throw new SourceChanged(file, 'JSON.stringify(injectedJavaScriptObject)');
  }
  return JSON.stringify(object);
}
