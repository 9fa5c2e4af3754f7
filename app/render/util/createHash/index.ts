import { NsPageSettings } from '../../settings';
import { NsBodyDigest } from './digest';

/** The "X-Body-Hash" value of a body text; the service computes the same over the bytes it receives. */
export function createHash(input: string): string {
  return NsBodyDigest.compute(input, NsPageSettings.kSettings.service.digestPrefixLength);
}
