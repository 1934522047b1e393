import * as Application from 'expo-application';
import Constants from 'expo-constants';

/** The app's version name (the package information on phones, the app config on the web). */
export async function getVersionName(): Promise<string> {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';
}
