/*
 * Runs the real crash client in a browser page, with `fetch` stubbed and the transport replaced by
 * one that collects envelopes. User, device and configuration are fed in through subjects, then a
 * sign-in request, an exception and a message are produced. The collected envelopes are searched
 * as text for what they must contain and for what must not get out.
 */
import { describe, expect, it } from 'vitest';
import { BehaviorSubject } from 'rxjs';
import * as CrashClient from '@sentry/browser';
import './support/fakeApi';
import { NsPageCrashReport } from '../../app/render/util/crashReport';
import type { NsAppConfigService } from '../../app/render/service/AppConfig';

const kEndpoint = 'https://0123456789abcdef0123456789abcdef@o1.ingest.example.invalid/7';
const kPassword = 'tajne-haslo-123';
const kToken = 'secret-session-token';

describe('page crash reports in the browser', () => {
  it('carry no password, token or headers, and add no trace headers to the service requests', async () => {
    const sentHeaders: Headers[] = [];
    // Has to be in place before the client starts: the client wraps the `fetch` it finds, so the
    // stub sees the headers after anything the client may have added.
    window.fetch = async (_input: RequestInfo | URL, init?: RequestInit) => {
      sentHeaders.push(new Headers(init?.headers));
      return new Response('{"message":"ok"}', { status: 200, headers: { 'content-type': 'application/json' } });
    };
    const envelopes: unknown[] = [];
    // Begins as null, the state before the host has answered; the record follows further down.
    const config = new BehaviorSubject<NsAppConfigService.Data>(null);
    const report = NsPageCrashReport.create({
      client: {
        // The real client with a transport that keeps what would go out.
        init: (options) =>
          CrashClient.init({
            ...(options as CrashClient.BrowserOptions),
            transport: () => ({
              send: async (envelope) => {
                envelopes.push(envelope);
                return {};
              },
              flush: async () => true,
            }),
          }),
        setUser: (user) => CrashClient.setUser(user),
        setExtra: (name, value) => CrashClient.setExtra(name, value),
        captureMessage: (message, context) => CrashClient.captureMessage(message, context),
      },
      appConfig: { subscribe: (next) => config.subscribe(next), getData: () => config.getValue() },
      endpoint: kEndpoint,
    });
    // Watching begins before the configuration record arrives, and the mail address and device id
    // must still turn up in the reports.
    report.watch({
      userData: new BehaviorSubject({ mail: 'jan@example.pl' }),
      pluggedInDevice: new BehaviorSubject({ name: 'Kindle', id: 'G000AB' }),
    });
    config.next({ localAppVersion: '1.0.2', enableDebugOptions: false, isDevEnv: false });

    // Puts a secret in each place a request has: the password in the body, the token in a header,
    // the product id in the query. It must come before the two reports, because it reaches them as
    // a breadcrumb.
    await fetch('https://api.varlo.pl/api/pel/kindle/login?lastReceivedProductId=0', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'X-Auth-Token': kToken },
      body: JSON.stringify({ email: 'jan@example.pl', password: kPassword }),
    });
    CrashClient.captureException(new Error('Sign-in screen failed'));
    report.message('Kindle8-like ID specified', 'info', { modelIDs: '[39425,null]' });
    // Waits up to two seconds for pending events to reach the transport; without it the list of
    // envelopes could still be incomplete.
    await CrashClient.flush(2000);

    // Searching everything as one string finds a leak in whatever field it sits.
    const sent = JSON.stringify(envelopes);
    expect(sent).toContain('Sign-in screen failed');
    expect(sent).toContain('"username":"jan@example.pl"');
    expect(sent).toContain('"deviceSID":"G000AB"');
    // A message of its own carries its extra beside the page-wide ones.
    expect(sent).toMatch(
      /"message":"Kindle8-like ID specified".*"level":"info"|"level":"info".*"message":"Kindle8-like ID specified"/,
    );
    expect(sent).toContain('"modelIDs":"[39425,null]"');
    expect(sent).toContain('https://api.varlo.pl/api/pel/kindle/login"'); // the breadcrumb, without its query
    for (const secret of [kPassword, kToken, 'X-Auth-Token', 'lastReceivedProductId'])
      expect(sent).not.toContain(secret);
    // Just the sign-in request: the reports go through the transport above and not through
    // `fetch`.
    expect(sentHeaders).toHaveLength(1);
    // `Headers` gives its names in lower case. Trace headers added by the client would appear here
    // as extra names.
    expect([...sentHeaders[0]!.keys()].sort()).toEqual(['content-type', 'x-auth-token']);
  });
});
