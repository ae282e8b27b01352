import { Asset } from 'expo-asset';

import CONFIG_ASSET from '../../../assets/config/config.o';
import type { ConfigAssetReader } from '../../contract';

/** In the browser the asset is a file served with the page. */
export const readConfigAsset: ConfigAssetReader = async () => {
  const response = await fetch(Asset.fromModule(CONFIG_ASSET).uri);
  if (!response.ok) throw new Error(`The configuration asset answered ${response.status}`);
  // Read as UTF-8 whatever the server says the type is.
  return new TextDecoder('utf-8', { fatal: true }).decode(await response.arrayBuffer());
};
