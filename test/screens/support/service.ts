import { fakeApi } from '../../page/support/fakeApi';
import { NsAppConfigService } from '../../../app/render/service/AppConfig';
import { json, pointGatewaysAt, stubFetch } from '../../service/support/client';

export { json };

export const kGateway = 'https://gateway.test';

/** What an endpoint answers: a reply, or a thrown error for a request that fails outright. */
export type Answer = () => Response | Promise<Response>;

/** No connection: the page's HTTP client fails the request. */
export const kNoConnection: Answer = () => Promise.reject(new TypeError('Failed to fetch'));

/**
 * The page's HTTP client answered by endpoint path (below "/api/pel/"); an endpoint not named
 * answers 404. Answers the endpoint paths in the order they were asked.
 */
export function serveEndpoints(answers: Record<string, Answer>) {
  pointGatewaysAt(kGateway);
  const { calls, fetch } = stubFetch(async (call) => {
    const endpoint = new URL(call.url).pathname.replace(/^\/api\/pel\//, '');
    const answer = answers[endpoint];
    return answer ? answer() : json({ message: 'Nie znaleziono', reason: 'not_found' }, 404);
  });
  return {
    fetch,
    calls,
    paths: () => calls.map((call) => new URL(call.url).pathname.replace(/^\/api\/pel\//, '')),
    bodies: () => calls.map((call) => String(call.init.body ?? '')),
  };
}

/** The host's answer to the configuration request, in the store before the screens subscribe. */
export async function useAppConfig(localAppVersion = '1.0.2', enableDebugOptions = false): Promise<void> {
  fakeApi.getAppConfig.mockResolvedValue({ localAppVersion, enableDebugOptions, isDevEnv: false });
  await NsAppConfigService.refreshData();
}

/** A promise that the test settles when it wants. */
export function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (reason: unknown) => void = () => undefined;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}
