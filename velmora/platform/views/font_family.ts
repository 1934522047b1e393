/**
 * A font family as the platform's text takes it. A phone takes one name and shows its system
 * font where it has no such family.
 */
export function withSystemFallback(family: string): string {
  return family;
}
