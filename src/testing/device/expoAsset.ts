// expo-asset's Asset for the one asset the app downloads, the shipped book: as on a phone,
// every download unpacks it into the cache, before anyone asks whether it is needed.
import path from 'path';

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
    const unpacked = path.join(cacheDir, `ExponentAsset-shipped${path.extname(shippedFile)}`);
    copyBytes(shippedFile, unpacked, 'unpack');
    this.localUri = `file://${unpacked}`;
    this.downloaded = true;
    return this;
  }
}
