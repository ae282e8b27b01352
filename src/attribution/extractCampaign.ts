type DataMap = Readonly<Record<string, unknown>>;

/** Only plain key-value maps count: arrays, errors and other objects do not. */
function isMap(value: unknown): value is DataMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * The campaign named by one delivery of install-conversion data, or undefined
 * when the SDK did not obtain the data or it names no campaign.
 */
export function extractCampaign(data: unknown): string | undefined {
  if (!isMap(data)) return undefined;
  if (data.status !== 'success') return undefined;
  const payload = data.payload;
  if (!isMap(payload)) return undefined;
  const campaign = payload.campaign;
  if (campaign === undefined || campaign === null) return undefined;
  return String(campaign);
}
