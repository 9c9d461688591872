// expo-asset's Asset for the one asset the app downloads, the shipped book. On Android the
// book is inside the app's package, and every download unpacks it into the cache, before
// anyone asks whether it is needed; on iOS it is a file of the app's bundle, which the
// download hands over as it is (and the app must never remove).
import path from 'path';

import { Platform } from 'react-native';

import { copyBytes, deviceStorage } from './deviceStorage';

export class Asset {
  localUri: string | null = null;
  downloaded = false;

  static fromModule(_module: number): Asset {
    return new Asset();
  }

  async downloadAsync(): Promise<Asset> {
    await Promise.resolve();
    const { shippedFile, cacheDir } = deviceStorage();
    let local = shippedFile;
    if (Platform.OS === 'android') {
      local = path.join(cacheDir, `ExponentAsset-shipped${path.extname(shippedFile)}`);
      copyBytes(shippedFile, local, 'unpack');
    }
    this.localUri = `file://${local}`;
    this.downloaded = true;
    return this;
  }
}
