/**
 * The bridge as it runs in the page, before any page script: it takes the one host binding out
 * of the page's reach and puts `api` in its place. It is sent to the page as source text, so it
 * must stand alone: no imports, nothing from the surrounding module.
 */
export interface IPageBridgeConfig {
  bindingName: string;
  methods: ReadonlyArray<readonly [string, string]>;
}

type Answer = { ok: true; value?: unknown } | { ok: false; message: string };

// The few page globals the script touches; the host's code has no page types of its own.
interface IPageMouseEvent {
  type: string;
  button: number;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  composedPath(): unknown[];
  preventDefault(): void;
}
interface IPageLink {
  localName: string;
  href: string;
  hasAttribute(name: string): boolean;
  getAttribute(name: string): string | null;
}
declare const window: {
  addEventListener(type: string, listener: (event: IPageMouseEvent) => void, capture: boolean): void;
};
declare const document: { title: string; baseURI: string };
declare const Element: abstract new () => IPageLink;

export function pelioPageBridge(config: IPageBridgeConfig): void {
  const scope = globalThis as unknown as Record<string, unknown>;
  const binding = scope[config.bindingName] as ((message: unknown) => Promise<Answer>) | undefined;
  try {
    delete scope[config.bindingName];
  } catch {
    // A binding that cannot be removed stays; the host checks every call anyway.
  }
  if (typeof binding !== 'function' || 'api' in scope) return;
  const send = binding;

  const call = (channel: string, args: unknown[]): Promise<unknown> =>
    send({ kind: 'call', channel, args }).then((answer) => {
      if (answer && answer.ok === true) return 'value' in answer ? answer.value : undefined;
      throw new Error(answer && typeof answer.message === 'string' ? answer.message : 'The host refused the call');
    });

  const api: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const [name, channel] of config.methods) {
    api[name] = {
      [name](...args: unknown[]): Promise<unknown> {
        return call(channel, args);
      },
    }[name];
  }
  // Not a channel: the page's consent to the close or reload that the host held back for it.
  api.leavePage = function leavePage(): Promise<unknown> {
    return send({ kind: 'leave' }).then(() => undefined);
  };
  Object.defineProperty(globalThis, 'api', {
    value: Object.freeze(api),
    enumerable: true,
    writable: false,
    configurable: false,
  });

  const lock = (name: string, value: unknown) =>
    Object.defineProperty(window, name, { value, enumerable: true, writable: false, configurable: false });
  const absolute = (address: unknown): string => {
    try {
      return new URL(String(address), document.baseURI).href;
    } catch {
      return String(address);
    }
  };
  // The host decides about every new window: refused here, an allowed address goes to the system browser.
  const requestWindow = (address: string): void => {
    send({ kind: 'open', url: address }).catch(() => undefined);
  };

  lock('open', function open(address?: unknown): null {
    requestWindow(address === undefined || address === '' ? 'about:blank' : absolute(address));
    return null;
  });

  // Alert boxes are answered by the host: nothing is shown and the page goes on at once.
  lock('alert', function alert(...message: unknown[]): void {
    send({ kind: 'alert', title: document.title, message: message.length ? String(message[0]) : '' }).catch(
      () => undefined,
    );
  });

  const opensWindow = (event: IPageMouseEvent, target: string): boolean =>
    event.type === 'auxclick' ||
    event.button !== 0 ||
    event.ctrlKey ||
    event.metaKey ||
    event.shiftKey ||
    !(target === '' || target === '_self' || target === '_top' || target === '_parent');

  const onLinkClick = (event: IPageMouseEvent): void => {
    const link = event
      .composedPath()
      .find(
        (node): node is IPageLink =>
          node instanceof Element && (node.localName === 'a' || node.localName === 'area') && node.hasAttribute('href'),
      );
    if (!link) return;
    const target = (link.getAttribute('target') || '').trim().toLowerCase();
    if (!opensWindow(event, target)) return;
    event.preventDefault();
    if (event.type === 'click' || event.button === 1) requestWindow(link.href);
  };
  window.addEventListener('click', onLinkClick, true);
  window.addEventListener('auxclick', onLinkClick, true);
}
