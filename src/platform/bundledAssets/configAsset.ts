import { Asset } from 'expo-asset';
// The package's plain read of a file as UTF-8 text. Its `File` class would do
// the same but brings the whole directory, stream and transfer API along:
// about 50 KB of the phone's bytecode for this one read.
import { readAsStringAsync } from 'expo-file-system/legacy';

import CONFIG_ASSET from '../../../assets/config/config.o';
import type { ConfigAssetReader } from '../../contract';

/** Copies a bundled asset to a local file when needed and reads it as UTF-8 text. */
export async function readAssetText(asset: number | string): Promise<string> {
  const local = await Asset.fromModule(asset).downloadAsync();
  return readAsStringAsync(local.localUri ?? local.uri);
}

export const readConfigAsset: ConfigAssetReader = () => readAssetText(CONFIG_ASSET);
