/**
 * The link between the page's bridge and the host, with nothing of it on the page's global
 * scope. The host's binding lives in a world of its own beside the page's (an isolated world:
 * same document, separate globals), where the page's scripts cannot reach it. At the start of
 * every document the two halves below meet through one private message port:
 * - the relay, in the isolated world, holds the binding and the host's answer entry;
 * - the link, in the page's world, gives the bridge script its `send` function for a moment
 *   (the bridge takes it off the global scope before any page script runs).
 * Both are sent to the page as source text, so they must stand alone: no imports, nothing from
 * the surrounding module.
 */

export interface ILinkConfig {
  /** Where the bridge script finds `send` at document start. */
  sendName: string;
  /** The handover message: the port comes with it, once, before any page script can listen. */
  tag: string;
}

export interface IRelayConfig {
  /** The host binding, present in the isolated world only. */
  bindingName: string;
  /** The relay's entry for the host's answers, in the isolated world only. */
  answerName: string;
  tag: string;
}

/** One call as it crosses the port: the bridge's message as JSON text. */
interface ICall {
  id: number;
  text: string;
}
interface IAnswer {
  id: number;
  answer: unknown;
}

// The few page globals the scripts touch; the host's code has no page types of its own.
interface IPort {
  onmessage: ((event: { data: unknown }) => void) | null;
  postMessage(message: unknown): void;
}
interface IHandover {
  data: unknown;
  ports: readonly IPort[];
  source: unknown;
  stopImmediatePropagation(): void;
}
declare const window: {
  addEventListener(type: string, listener: (event: IHandover) => void, capture: boolean): void;
  removeEventListener(type: string, listener: (event: IHandover) => void, capture: boolean): void;
  postMessage(message: unknown, targetOrigin: string, transfer: unknown[]): void;
};
declare const MessageChannel: new () => { port1: IPort; port2: IPort };
declare const location: { href: string };

export function pelioShellLink(config: ILinkConfig): void {
  const scope = globalThis as unknown as Record<string, unknown>;
  const pending: Record<number, (answer: unknown) => void> = Object.create(null);
  const waiting: ICall[] = [];
  const stringify = JSON.stringify;
  let port: IPort | null = null;
  let next = 0;

  // Registered before any page script exists, so it hears the handover first and alone.
  const onHandover = (event: IHandover): void => {
    if (port !== null || event.source !== window || event.data !== config.tag || event.ports.length !== 1) return;
    event.stopImmediatePropagation();
    window.removeEventListener('message', onHandover, true);
    port = event.ports[0];
    port.onmessage = (message) => {
      const { id, answer } = message.data as IAnswer;
      const resolve = pending[id];
      if (!resolve) return;
      delete pending[id];
      resolve(answer);
    };
    for (const call of waiting.splice(0)) port.postMessage(call);
  };
  window.addEventListener('message', onHandover, true);

  scope[config.sendName] = (message: unknown): Promise<unknown> =>
    new Promise((resolve) => {
      let text: string;
      try {
        text = stringify(message);
      } catch {
        resolve({ ok: false, message: 'The call could not be sent' });
        return;
      }
      const call = { id: next, text };
      next += 1;
      pending[call.id] = resolve;
      if (port) port.postMessage(call);
      else waiting.push(call);
    });
}

export function pelioShellRelay(config: IRelayConfig): void {
  const scope = globalThis as unknown as Record<string, unknown>;
  const channel = new MessageChannel();
  const port = channel.port1;
  port.onmessage = (message) => {
    const { id, text } = message.data as ICall;
    // The binding is looked up when used: the host may add it to this world after the script ran.
    const binding = scope[config.bindingName] as ((payload: string) => void) | undefined;
    if (typeof binding === 'function') binding(JSON.stringify({ id, text, url: location.href }));
  };
  scope[config.answerName] = (id: number, answer: unknown): void => port.postMessage({ id, answer });
  window.postMessage(config.tag, '*', [channel.port2]);
}
