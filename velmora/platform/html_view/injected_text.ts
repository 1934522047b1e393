// react-native-webview hands the DOM page its first props as JSON pasted raw into a JavaScript
// template literal (Android and iOS alike), where `\"`, `\n` and `\\` turn back into raw
// characters, a backtick ends the text and `${…}` is evaluated. A prop text crosses intact only
// when its JSON holds none of them: every character JSON would escape, and every one a template
// literal reads, travels percent-encoded; the rest (Cyrillic, Devanagari) stays as it is.

// A surrogate pair first, so that a well-formed pair is kept and a lone half is caught.
const UNSAFE =
  /[\uD800-\uDBFF][\uDC00-\uDFFF]|[%"\\`$\u0000-\u001f\u007f\u2028\u2029\uD800-\uDFFF]/g;

/** `text` in a form that survives the web view's injection; `decodeInjected` gives it back. */
export function encodeForInjection(text: string): string {
  return text.replace(UNSAFE, (found) => {
    if (found.length === 2) return found;
    // A lone surrogate cannot be encoded; it is not text either.
    if (found >= '\uD800' && found <= '\uDFFF') return '%EF%BF%BD';
    return encodeURIComponent(found);
  });
}

/** The text `encodeForInjection` was given. */
export function decodeInjected(encoded: string): string {
  return decodeURIComponent(encoded);
}
