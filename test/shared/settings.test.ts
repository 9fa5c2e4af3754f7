/*
 * Guards the shipped defaults, so that a link added or moved can't point to a page the window
 * would block.
 */
import { describe, expect, it } from 'vitest';
import { NsAppSettings } from '../../app/shared/settings';

describe('shipped settings', () => {
  it('put every outside page the screens link to on an origin the window lets through', () => {
    const { links, window } = NsAppSettings.kDefaults;
    // Origins compare scheme, host and port only, so any path on an allowed site passes.
    const allowed = [window.retailerSite, window.socialSite].map((site) => new URL(site).origin);
    for (const [name, address] of Object.entries(links)) {
      const url = new URL(address);
      expect([name, url.protocol]).toEqual([name, 'https:']);
      expect(allowed, name).toContain(url.origin);
    }
    expect(Object.keys(links)).toEqual(['termsPage', 'offerPage', 'socialPage', 'questionsPage']);
  });
});
