import type * as Native from './font_family';

// A browser takes a list: without a generic family after the name it would show its default
// font, a serif, where the family is missing.
export function withSystemFallback(family: string): string {
  return `"${family}", sans-serif`;
}

({ withSystemFallback }) satisfies typeof Native;
