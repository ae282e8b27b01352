import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import CONFIG_ASSET from '../../../assets/config/config.o';
import type { ConfigAssetReader } from '../../contract';

/** Copies a bundled asset to a local file when needed and reads it as UTF-8 text. */
export async function readAssetText(asset: number | string): Promise<string> {
  const local = await Asset.fromModule(asset).downloadAsync();
  const uri = local.localUri ?? local.uri;
  return new File(uri).text();
}

export const readConfigAsset: ConfigAssetReader = () => readAssetText(CONFIG_ASSET);
