import { Linking } from 'react-native';

import { log } from '../lib/log';

/** Opens an address in the platform's handler; nobody waits for it. */
export function openLink(address: string): void {
  Linking.openURL(address).catch((error: unknown) => log('error opening link', address, error));
}
