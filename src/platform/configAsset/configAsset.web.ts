import CONFIG_ASSET from '../../../assets/config/config.o';
import type { ConfigAssetReader } from '../../contract';

/**
 * In the browser the asset is a file served with the page; the web export
 * already gives its address, so no asset module is needed to look it up.
 */
export const readConfigAsset: ConfigAssetReader = async () => {
  if (typeof CONFIG_ASSET !== 'string') throw new Error('The configuration asset has no address');
  const response = await fetch(CONFIG_ASSET);
  if (!response.ok) throw new Error(`The configuration asset answered ${response.status}`);
  // Read as UTF-8 whatever the server says the type is.
  return new TextDecoder('utf-8', { fatal: true }).decode(await response.arrayBuffer());
};
