import { Platform } from 'react-native';

// Component tests run once per phone preset. A test of one platform's path runs only there,
// and shows as skipped on the other.
type PhoneOS = 'android' | 'ios';

export const describeOn = (os: PhoneOS) => (Platform.OS === os ? describe : describe.skip);
export const itOn = (os: PhoneOS) => (Platform.OS === os ? it : it.skip);
