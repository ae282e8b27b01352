/**
 * The SDK hands over install-conversion data as `{ status, type, data }`; our
 * listener reads the attribution fields under "payload". Anything else (the
 * SDK passes a parse error object when its JSON is broken) goes through
 * unchanged, and the listener ignores it.
 */
export function toConversionDelivery(raw: unknown): unknown {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw) || raw instanceof Error) {
    return raw;
  }
  const { status, data } = raw as { readonly status?: unknown; readonly data?: unknown };
  return { status, payload: data };
}
