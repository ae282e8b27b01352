import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import CONFIG_ASSET from '../../../assets/config/config.o';
import type { ConfigAssetReader } from '../../contract';

/** Copies the bundled asset to a local file when needed and reads it as UTF-8 text. */
export const readConfigAsset: ConfigAssetReader = async () => {
  const asset = await Asset.fromModule(CONFIG_ASSET).downloadAsync();
  const uri = asset.localUri ?? asset.uri;
  return new File(uri).text();
};
