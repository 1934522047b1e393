import type { LinkingOptions, ParamListBase } from '@react-navigation/native';

/** Phones keep their back stack themselves: no addresses, no deep links. */
export function appLinking(_startRoute: string): LinkingOptions<ParamListBase> | undefined {
  return undefined;
}
