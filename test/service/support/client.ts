import { vi } from 'vitest';
import { NsPageSettings } from '../../../app/render/settings';

/**
 * Every environment's gateway at one origin (the running stand-in, or a fake one), with plain
 * http allowed from a loopback address, as the stand-in needs.
 */
export function pointGatewaysAt(origin: string): void {
  const { gateways } = NsPageSettings.kSettings.service;
  gateways.prod = origin;
  gateways.dev = origin;
  gateways.uat = origin;
  NsPageSettings.kSettings.device.allowLoopbackHttp = true;
}

export interface IFetchCall {
  url: string;
  init: RequestInit & { headers: Record<string, string> };
}

/** Replaces the page's HTTP client; every call is kept with the exact header record it was given. */
export function stubFetch(answer: (call: IFetchCall) => Response | Promise<Response>) {
  const calls: IFetchCall[] = [];
  const fetch = vi.fn(async (input: string | URL | Request, init?: RequestInit) => {
    const call = { url: String(input), init: (init ?? {}) as IFetchCall['init'] };
    calls.push(call);
    return answer(call);
  });
  vi.stubGlobal('fetch', fetch);
  return { calls, fetch };
}

export const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
