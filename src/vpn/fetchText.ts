import { parse as parseContentType } from 'content-type';

import type { HttpGet, HttpResponse } from '../contract';
import { decodeBytes, decodeUnlabelled, lookupCharset } from './charsets';
import type { FetchText } from './configuration';

/** What a response without a Content-Type is taken to be. */
const OCTET_STREAM = 'application/octet-stream';

/**
 * The body as text. A named charset we know is decoded strictly; one we do not
 * know falls back to ISO-8859-1. Without a charset the body is read as UTF-8
 * when it is valid UTF-8 (JSON is UTF-8 by its RFC, and reading it as Latin-1
 * would garble every non-ASCII location name), otherwise as ISO-8859-1.
 * A Content-Type that is not a well-formed media type fails.
 */
function decodeBody(response: Pick<HttpResponse, 'contentType' | 'body'>): string {
  const mediaType = parseContentType(response.contentType ?? OCTET_STREAM);
  const name = mediaType.parameters.charset;
  if (name === undefined) return decodeUnlabelled(response.body);
  const charset = lookupCharset(name);
  return charset === undefined
    ? decodeBytes(response.body, 'ISO-8859-1')
    : decodeBytes(response.body, charset);
}

/**
 * One GET per call, nothing kept between calls: the decoded body, or undefined
 * when the status is anything but 200 (a 204 or 304 too; the body is ignored).
 * Fails when the URL does not parse, the request cannot be made or the body
 * cannot be decoded.
 */
export function makeFetchText(http: HttpGet): FetchText {
  return async (url) => {
    const target = new URL(url);
    const response = await http(target.href);
    if (response.status !== 200) return undefined;
    return decodeBody(response);
  };
}
