/*
 * Checks the content security policy composed for the page and the nonce that goes with it. The
 * policy is built from merged settings, the build kind and an optional development server origin,
 * and the tests take single directives out of the text to compare their sources. Without a nonce
 * the policy carries a placeholder, which withNonce replaces later with what createNonce made, so
 * both must agree on that one text.
 */
import { describe, expect, it } from 'vitest';
import { NsPageDocument } from '../../app/shared/pageDocument';
import { NsAppSettings } from '../../app/shared/settings';

const settings = NsAppSettings.merge(NsAppSettings.kDefaults, {
  crashReport: { endpoint: 'https://key@reports.example.com/42' },
  analytics: { projectKey: '0123456789abcdef0123456789abcdef', serverUrl: 'https://events.example.com/2/httpapi' },
  debug: { internalBackendBase: 'https://internal.example.com/base' },
});

/**
 * Gives the sources of one directive without its name, or undefined if the policy lacks it. The
 * first word is compared whole, so a name that merely begins the same does not match.
 */
function directive(policy: string, name: string): string[] | undefined {
  const found = policy.split('; ').find((entry) => entry.split(' ')[0] === name);
  return found?.split(' ').slice(1);
}

describe('page document policy', () => {
  it('keeps its six directives first, in order, then closes every other door', () => {
    const policy = NsPageDocument.contentSecurityPolicy({
      settings,
      isDebug: false,
      nonce: 'bm9uY2Vub25jZW5vbmNlMQ==',
    });
    expect(policy.split('; ').map((entry) => entry.split(' ')[0])).toEqual([
      'base-uri',
      'object-src',
      'script-src',
      'style-src',
      'frame-src',
      'worker-src',
      'default-src',
      'connect-src',
      'img-src',
      'font-src',
      'form-action',
    ]);
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'nonce-bm9uY2Vub25jZW5vbmNlMQ=='"]);
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'https:']);
    expect(directive(policy, 'font-src')).toEqual(["'self'", 'data:']);
    expect(directive(policy, 'form-action')).toEqual(["'none'"]);
  });

  it.each([
    [
      'a release build: the production gateway, crash reports and analytics',
      { settings, isDebug: false },
      ["'self'", 'https://api.varlo.pl', 'https://reports.example.com', 'https://events.example.com'],
    ],
    [
      'a debug build adds the other gateways, the internal back end and the development server',
      { settings, isDebug: true, devServerOrigin: 'http://127.0.0.1:40992' },
      [
        "'self'",
        'https://api.varlo.pl',
        'https://reports.example.com',
        'https://events.example.com',
        'https://api-dev.varlo.pl',
        'https://api-uat.varlo.pl',
        'https://internal.example.com',
        'http://127.0.0.1:40992',
        'ws://127.0.0.1:40992',
      ],
    ],
    [
      'empty crash-report and analytics settings add nothing',
      {
        settings: NsAppSettings.merge(NsAppSettings.kDefaults, {
          analytics: { serverUrl: 'https://events.example.com/x' },
        }),
        isDebug: false,
      },
      ["'self'", 'https://api.varlo.pl'],
    ],
  ])('%s', (_name, options, connect) => {
    const policy = NsPageDocument.contentSecurityPolicy(options);
    // The lists are compared in order, and a repeated source fails too. In the last row the
    // analytics address is set without a project key, which is not enough to open its origin.
    expect(directive(policy, 'connect-src')).toEqual(connect);
    expect(policy).not.toContain('unsafe-eval');
    // No nonce was passed in, so the placeholder has to stand in its place.
    expect(policy).toContain(`'nonce-${NsPageDocument.kNoncePlaceholder}'`);
  });

  it('lets a build that fetches books from a loopback stand-in show its pictures too, and nothing else over http', () => {
    const standIn = NsAppSettings.merge(NsAppSettings.kDefaults, {
      service: {
        gateways: { prod: 'http://127.0.0.1:4700', dev: 'http://127.0.0.1:4700', uat: 'http://127.0.0.1:4700' },
      },
      device: { allowLoopbackHttp: true },
    });
    const policy = NsPageDocument.contentSecurityPolicy({ settings: standIn, isDebug: false });
    // All three gateways share one address, yet it appears once here and once in connect-src.
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'https:', 'http://127.0.0.1:4700']);
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'http://127.0.0.1:4700']);
  });

  it('makes nonces of 16 random bytes and puts one in every place the build left for it', () => {
    const nonce = NsPageDocument.createNonce((length) => new Uint8Array(length).fill(255));
    // Sixteen bytes of 255 are 128 one bits. The first 126 make 21 groups of six, each 63 and
    // written "/"; the last two bits are filled up with zeros to 110000, which is 48 and written
    // "w", and "==" pads the text to 24 characters.
    expect(nonce).toBe('/////////////////////w==');
    const { kNoncePlaceholder } = NsPageDocument;
    expect(NsPageDocument.withNonce(`a ${kNoncePlaceholder} b ${kNoncePlaceholder}`, nonce)).toBe(
      `a ${nonce} b ${nonce}`,
    );
  });
});
