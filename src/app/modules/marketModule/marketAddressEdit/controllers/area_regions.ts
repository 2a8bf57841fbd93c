import { HTTP } from '@/core/http';
import { AreaRegion, marketList } from '../../models/market_models';

/**
 * The provinces (no parent) or a region's children, always from the server: the editor and its picker must see
 * what the server holds now, so this bypasses the market's area cache. Rows without an id or a name are dropped.
 */
export async function fetchAreaRegions(parentId?: string): Promise<AreaRegion[]> {
  const reply = await HTTP.request(
    'GET',
    '/tovrin/area/getCity',
    parentId === undefined ? {} : { params: { pid: parentId } },
  );
  return marketList(reply)
    .map(AreaRegion.fromJson)
    .filter((r) => r.id !== '' && r.name !== '');
}
