import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { NsBase64 } from '../../../shared/base64';

/**
 * The body digest formula, with the prefix length given by the caller. The page's `createHash`
 * gives it the product setting; the local service stand-in checks bodies with the same formula.
 */
export namespace NsBodyDigest {
  /** The standard Base64 text (RFC 4648, "=" padding, no line breaks) of the text's UTF-8 bytes. */
  export function bytesToBase64(input: string): string {
    return NsBase64.encode(utf8ToBytes(input));
  }

  function md5Hex(text: string): string {
    return bytesToHex(md5(utf8ToBytes(text)));
  }

  /** MD5 of the leading `prefixLength` hex digits of MD5(Base64(UTF-8(input))), as 32 lower-case hex digits. */
  export function compute(input: string, prefixLength: number): string {
    return md5Hex(md5Hex(bytesToBase64(input)).slice(0, prefixLength));
  }
}
