import NOTICES_ASSET from '../../../assets/licences/open-source.notices';
import type { NoticesReader } from '../../contract';
// Metro picks the target's twin of the reader (`configAsset.web.ts` in a browser).
import { readAssetText } from './configAsset';

export const readNoticesAsset: NoticesReader = () => readAssetText(NOTICES_ASSET);
