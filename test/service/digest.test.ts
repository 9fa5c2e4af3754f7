import { createHash as nodeHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { NsPageSettings } from '../../app/render/settings';
import { createHash } from '../../app/render/util/createHash';
import { NsBodyDigest } from '../../app/render/util/createHash/digest';

const md5 = (text: string) => nodeHash('md5').update(text, 'utf8').digest('hex');

/** The formula written out independently with Node's own MD5 and Base64. */
function knownAnswer(body: string, prefixLength: number): string {
  return md5(md5(Buffer.from(body, 'utf8').toString('base64')).slice(0, prefixLength));
}

describe('body digest', () => {
  const prefix = NsPageSettings.kSettings.service.digestPrefixLength;

  it.each([
    ['a sign-in body', '{"email":"anna.nowak@example.pl","password":"Pelio-demo-1"}'],
    ['a contact message with Polish letters', '{"message":"Zażółć gęślą jaźń – ŁÓDŹ, Śląsk"}'],
    ['a list body', '["PEL00000001","PEL00000002"]'],
    ['an emoji outside the basic plane', '{"message":"📚"}'],
  ])('matches the known answer for %s', (_name, body) => {
    const digest = createHash(body);
    expect(digest).toMatch(/^[0-9a-f]{32}$/);
    expect(digest).toBe(knownAnswer(body, prefix));
  });

  it('encodes the UTF-8 bytes, two for each Polish letter, before Base64', () => {
    expect(NsBodyDigest.bytesToBase64('ł')).toBe('xYI=');
    expect(NsBodyDigest.bytesToBase64('Zażółć')).toBe(Buffer.from('Zażółć', 'utf8').toString('base64'));
  });

  it('takes a body larger than one argument list can carry', () => {
    const body = JSON.stringify({ message: 'ą'.repeat(200_000) });
    expect(createHash(body)).toBe(knownAnswer(body, prefix));
  });

  it.each([4, 16, 32])('keeps %i leading digits when told to', (length) => {
    expect(NsBodyDigest.compute('{"a":1}', length)).toBe(knownAnswer('{"a":1}', length));
  });
});
