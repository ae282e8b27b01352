/**
 * Our own small registry of character sets. The platform's TextDecoder is used
 * for UTF-8 only: under the WHATWG Encoding Standard the labels "iso-8859-1"
 * and "us-ascii" both mean windows-1252, which is neither.
 */

import { errorMessage } from '../core';

export type Charset = 'UTF-8' | 'ISO-8859-1' | 'US-ASCII';

export class CharsetDecodeError extends Error {
  constructor(charset: Charset, detail: string) {
    super(`The body is not valid ${charset}: ${detail}`);
    this.name = 'CharsetDecodeError';
  }
}

const NAMES: Readonly<Record<string, Charset>> = {
  'utf-8': 'UTF-8',
  utf8: 'UTF-8',
  csutf8: 'UTF-8',
  // ISO-8859-1 and its IANA aliases
  'iso-8859-1': 'ISO-8859-1',
  'iso_8859-1': 'ISO-8859-1',
  'iso_8859-1:1987': 'ISO-8859-1',
  'iso-ir-100': 'ISO-8859-1',
  latin1: 'ISO-8859-1',
  l1: 'ISO-8859-1',
  ibm819: 'ISO-8859-1',
  cp819: 'ISO-8859-1',
  csisolatin1: 'ISO-8859-1',
  // US-ASCII and its IANA aliases
  'us-ascii': 'US-ASCII',
  ascii: 'US-ASCII',
  'iso-ir-6': 'US-ASCII',
  'ansi_x3.4-1968': 'US-ASCII',
  'ansi_x3.4-1986': 'US-ASCII',
  'iso_646.irv:1991': 'US-ASCII',
  'iso646-us': 'US-ASCII',
  us: 'US-ASCII',
  ibm367: 'US-ASCII',
  cp367: 'US-ASCII',
  csascii: 'US-ASCII',
};

/** The charset a name stands for, in any letter case; undefined when we do not know it. */
export function lookupCharset(name: string): Charset | undefined {
  const key = name.trim().toLowerCase();
  return Object.hasOwn(NAMES, key) ? NAMES[key] : undefined;
}

const CHUNK = 0x2000;

function fromCodes(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return text;
}

function decodeUtf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch (error) {
    throw new CharsetDecodeError('UTF-8', errorMessage(error));
  }
}

function decodeAscii(bytes: Uint8Array): string {
  const at = bytes.findIndex((byte) => byte > 0x7f);
  if (at >= 0) {
    throw new CharsetDecodeError('US-ASCII', `byte 0x${bytes[at]?.toString(16)} at offset ${at}`);
  }
  return fromCodes(bytes);
}

/** Strict decoding: malformed UTF-8 or a byte above 127 in US-ASCII fails. */
export function decodeBytes(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'UTF-8':
      return decodeUtf8(bytes);
    case 'ISO-8859-1':
      // Every byte is the code point of the same number.
      return fromCodes(bytes);
    case 'US-ASCII':
      return decodeAscii(bytes);
  }
}

/** UTF-8 when the bytes are valid UTF-8, otherwise ISO-8859-1, which takes every byte. */
export function decodeUnlabelled(bytes: Uint8Array): string {
  try {
    return decodeUtf8(bytes);
  } catch (error) {
    if (error instanceof CharsetDecodeError) return fromCodes(bytes);
    throw error;
  }
}
