import { randomUUID } from 'crypto';
import type { CDPSession } from 'puppeteer-core';
import type { NsShellTypes } from '../types';
import { NsVirtualOrigin } from '../virtualOrigin';
import { pelioShellLink, pelioShellRelay } from './linkScripts';

/**
 * The host's end of the page link (see linkScripts): the binding in an isolated world of every
 * frame of the main window's page, the scripts that run at every document start, and the
 * answers sent back into that world. The sender of each call is told by the browser itself:
 * which frame's world called, and that frame's address.
 */
export namespace NsShellLink {
  export const kWorldName = 'pelio-shell';
  const kBindingName = 'pelioHost';
  const kAnswerName = 'pelioAnswer';

  export interface IDeps {
    /** Where the bridge script takes its `send` from. */
    sendName: string;
    /** The bridge script itself, run after the link in every frame before the page's scripts. */
    bridgeScript: string;
    /** Answers one call of the bridge; the answer goes back to the calling frame. */
    receive: (sender: NsShellTypes.ISender, message: unknown) => Promise<unknown>;
  }

  interface IFrameContext {
    frameId: string;
    /** Its own for each document the frame loads: the browser makes a context for each. */
    document: string;
  }

  interface IPayload {
    id: number;
    text: string;
    url: string;
  }

  function isPayload(value: unknown): value is IPayload {
    const record = value as Partial<IPayload> | null;
    return (
      typeof record === 'object' &&
      record !== null &&
      typeof record.id === 'number' &&
      typeof record.text === 'string' &&
      typeof record.url === 'string'
    );
  }

  function parse(text: string): unknown {
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  }

  /** Installs the link on a page's own session; call it before the page's first real load. */
  export async function install(session: CDPSession, deps: IDeps): Promise<void> {
    const contexts = new Map<number, IFrameContext>();
    const tag = `pelio-shell-link:${randomUUID()}`;
    let mainFrameId: string | null = null;

    session.on('Runtime.executionContextCreated', ({ context }) => {
      const frameId = (context.auxData as { frameId?: unknown } | undefined)?.frameId;
      if (context.name === kWorldName && typeof frameId === 'string')
        contexts.set(context.id, { frameId, document: randomUUID() });
    });
    session.on('Runtime.executionContextDestroyed', ({ executionContextId }) => contexts.delete(executionContextId));
    session.on('Runtime.executionContextsCleared', () => contexts.clear());
    session.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
      const context = contexts.get(executionContextId);
      const call = parse(payload);
      if (name !== kBindingName || !context || !isPayload(call)) return;
      const sender: NsShellTypes.ISender = {
        // This session belongs to the main window's page alone.
        isMainWindow: true,
        isMainFrame: context.frameId === mainFrameId,
        url: NsVirtualOrigin.toAppUrl(call.url),
        document: context.document,
      };
      deps
        .receive(sender, parse(call.text))
        .then((answer) =>
          session.send('Runtime.callFunctionOn', {
            executionContextId,
            functionDeclaration: `function (id, answer) { globalThis[${JSON.stringify(kAnswerName)}](id, answer); }`,
            arguments: [{ value: call.id }, { value: answer }],
          }),
        )
        // The frame went away before its answer: nobody waits for it any more.
        .catch(() => undefined);
    });

    await session.send('Runtime.enable');
    await session.send('Page.enable');
    const { frameTree } = await session.send('Page.getFrameTree');
    mainFrameId = frameTree.frame.id;
    await session.send('Runtime.addBinding', { name: kBindingName, executionContextName: kWorldName });
    const relayConfig = { bindingName: kBindingName, answerName: kAnswerName, tag };
    await session.send('Page.addScriptToEvaluateOnNewDocument', {
      source: `(${pelioShellRelay.toString()})(${JSON.stringify(relayConfig)});`,
      worldName: kWorldName,
    });
    const linkConfig = { sendName: deps.sendName, tag };
    await session.send('Page.addScriptToEvaluateOnNewDocument', {
      source: `(${pelioShellLink.toString()})(${JSON.stringify(linkConfig)});\n${deps.bridgeScript}`,
    });
  }
}
