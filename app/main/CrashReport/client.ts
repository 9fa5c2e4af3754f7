import type * as SentryCore from '@sentry/core';
import type { NsHttpClient } from '../services/httpClient';
import type { NsDesktopCrashReport } from '.';

/**
 * The host's crash-report client: the crash-report library's core with its server-side client,
 * sending over the host's own HTTP client. It leaves out the library's Node package, which
 * traces every module the host loads and costs the host more memory than all its own code.
 */
export namespace NsHostCrashClient {
  /** What the host uses of the library's server-side part (a subpath the host's compiler cannot type). */
  interface IServerPart {
    ServerRuntimeClient: new (options: Record<string, unknown>) => SentryCore.Client & NsDesktopCrashReport.IClient;
    nodeStackLineParser: () => SentryCore.StackLineParser;
  }

  export function create(
    options: Record<string, unknown>,
    request: NsHttpClient.Request,
  ): NsDesktopCrashReport.IClient {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const core = require('@sentry/core') as typeof SentryCore;
    const server = require('@sentry/core/server') as IServerPart;
    /* eslint-enable @typescript-eslint/no-require-imports */
    const transport = (transportOptions: SentryCore.BaseTransportOptions) =>
      core.createTransport(transportOptions, async ({ body }) => {
        const response = await request(new URL(transportOptions.url), {
          method: 'POST',
          headers: { 'content-type': 'application/x-sentry-envelope', ...transportOptions.headers },
          body,
        });
        response.discard();
        return {
          statusCode: response.status,
          headers: {
            'x-sentry-rate-limits': response.header('x-sentry-rate-limits') ?? null,
            'retry-after': response.header('retry-after') ?? null,
          },
        };
      });
    const clientOptions: Record<string, unknown> = {
      ...options,
      transport,
      stackParser: core.createStackParser(server.nodeStackLineParser()),
      integrations: [
        core.eventFiltersIntegration(),
        core.functionToStringIntegration(),
        core.linkedErrorsIntegration(),
        core.dedupeIntegration(),
      ],
      platform: 'node',
      runtime: { name: 'node', version: process.version },
    };
    core.applySdkMetadata(clientOptions as Parameters<typeof core.applySdkMetadata>[0], 'core');
    const client = new server.ServerRuntimeClient(clientOptions);
    core.setCurrentClient(client);
    client.init();
    return client;
  }
}
