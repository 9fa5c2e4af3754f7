/*
 * Runs the real analytics client in a browser page whose `fetch` is replaced by a recorder. Two
 * events are sent and one click is made, then the recorded bodies must hold those two events and
 * nothing else.
 */
import { describe, expect, it, vi } from 'vitest';
import { createInstance } from '@amplitude/analytics-browser';
import { NsAnalytics } from '../../app/render/util/general/analytics';

describe('analytics client in the browser', () => {
  it('sends only the events it is given: no page views, sessions, clicks or remote switches', async () => {
    const requests: { url: string; body: string }[] = [];
    // Replaced before the sender is created, so that no early request, such as one for remote
    // settings, can miss the record.
    window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
      requests.push({ url: String(input instanceof Request ? input.url : input), body: String(init?.body ?? '') });
      return new Response('{"code":200,"events_ingested":1}', { status: 200 });
    };
    const error = vi.fn();
    const sender = NsAnalytics.create({
      createClient: createInstance,
      projectKey: '0123456789abcdef0123456789abcdef',
      serverUrl: 'https://events.example/2/httpapi',
      log: { error },
    });
    sender.sendAnalyticsEvent('account_login', {});
    sender.sendAnalyticsEvent('synchronization', { user_id: { mail: 'jan@example.pl' }, sync_type: 'send_and_sync' });
    // With automatic capture on, this click could add an event of its own to the list.
    document.body.click();
    // The client sends in the background some time after the calls above have returned, so the
    // first request is waited for.
    await vi.waitFor(() => expect(requests.length).toBeGreaterThan(0), { timeout: 5000 });

    // One request can carry several events, so the batches are flattened before they are compared.
    const events = requests.flatMap(({ body }) => (JSON.parse(body) as { events: { event_type: string }[] }).events);
    expect(events.map((event) => event.event_type)).toEqual(['account_login', 'synchronization']);
    expect(events[1]).toMatchObject({
      event_properties: { sync_type: 'send_and_sync', user_id: { mail: 'jan@example.pl' } },
    });
    // A `user_id` among the event's properties is just data from the caller. At the top level it
    // would be the client's own identity field, which must stay unset.
    expect(events.every((event) => !('user_id' in event) || event.user_id === undefined)).toBe(true);
    // Only the configured address: the page's content policy lets nothing else through.
    expect(requests.every(({ url }) => url === 'https://events.example/2/httpapi')).toBe(true);
    expect(error).not.toHaveBeenCalled();
  });
});
