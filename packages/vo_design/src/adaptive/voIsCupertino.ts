import { Platform } from 'react-native';

/** Whether sheets take the iOS form: on iOS only. */
export function voIsCupertino(_context?: unknown): boolean {
  return Platform.OS === 'ios';
}
