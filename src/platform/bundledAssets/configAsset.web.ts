import CONFIG_ASSET from '../../../assets/config/config.o';
import type { ConfigAssetReader } from '../../contract';

/**
 * In the browser an asset is a file served with the page; the web export
 * already gives its address, so no asset module is needed to look it up.
 */
export async function readAssetText(asset: number | string): Promise<string> {
  if (typeof asset !== 'string') throw new Error('The asset has no address');
  const response = await fetch(asset);
  if (!response.ok) throw new Error(`The asset ${asset} answered ${response.status}`);
  // Read as UTF-8 whatever the server says the type is.
  return new TextDecoder('utf-8', { fatal: true }).decode(await response.arrayBuffer());
}

export const readConfigAsset: ConfigAssetReader = () => readAssetText(CONFIG_ASSET);
