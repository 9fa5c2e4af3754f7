import { NsDesktopIpcTypes } from '../IPC/namespace';
import { NsSessionTokenManagementTypes } from '../../shared/sessionTokenManagement/types';
import type { NsShellTypes } from '../shell/types';
import { pelioPageBridge } from './script';

export namespace NsPageBridge {
  import IpcChannel = NsDesktopIpcTypes.IpcChannel;
  import ArgKind = NsDesktopIpcTypes.ArgKind;

  /** The one host binding the bridge script speaks over; the script removes it from the page. */
  export const kBindingName = '__pelioHostBridge';

  /** The bridge script's source, run in every frame before the page's own scripts. */
  export function script(): string {
    const config = { bindingName: kBindingName, methods: NsDesktopIpcTypes.kApiMethods };
    return `(${pelioPageBridge.toString()})(${JSON.stringify(config)});`;
  }

  /** The page runtime's request event as handlers receive it. */
  export interface IRequestEvent {
    senderUrl: string;
    /** The load of the page that sent it, when the shell tells. */
    pageLoad?: string;
  }

  export type Handler = (event: IRequestEvent, ...args: unknown[]) => unknown;

  /** Where the handler table registers its handlers. */
  export interface IIpcRegistry {
    handle(channel: string, handler: Handler): void;
  }

  /** What the bridge can ask of the page's window besides the channels. */
  export interface IPageSide {
    requestWindow(url: string): void;
    alert(message: string, title: string): number;
    /** The user leaves the page after all: the close or reload held back for it goes on. */
    leave(): void;
  }

  export interface IDeps {
    /** Origins the page may call from ("app://rse"; the development page server's in development builds). */
    pageOrigins: readonly string[];
    /** Debug builds answer "openDevtools"; other builds refuse it. */
    isDebug: boolean;
    /** Runs a step on a later turn of the loop. */
    defer: (step: () => void) => void;
    log: Pick<Console, 'error'>;
  }

  /**
   * These answer first and act afterwards: their work ends the page or the process. "updateApp"
   * is not among them: it answers after its check and download, so that a failure reaches the
   * page, and the updater itself quits on a later turn.
   */
  export const kAnswerFirst: ReadonlySet<string> = new Set([IpcChannel.kReloadApp, IpcChannel.kCloseApp]);
  const kDebugOnly: ReadonlySet<string> = new Set([IpcChannel.kOpenDevtools]);
  const kChannels: ReadonlySet<string> = new Set(Object.values(IpcChannel));
  const kTokenFields: ReadonlySet<unknown> = new Set(Object.values(NsSessionTokenManagementTypes.TokenDataFields));

  /** The private scheme's addresses have an opaque origin; they count by scheme and host. */
  export function pageOriginOf(url: string): string | null {
    try {
      const parsed = new URL(url);
      if (parsed.protocol === 'app:') return `app://${parsed.host}`;
      return parsed.origin === 'null' ? null : parsed.origin;
    } catch {
      return null;
    }
  }

  function isKind(kind: ArgKind, value: unknown): boolean {
    switch (kind) {
      case ArgKind.kText:
        return typeof value === 'string';
      case ArgKind.kFlag:
        return typeof value === 'boolean';
      case ArgKind.kTextList:
        return Array.isArray(value) && value.every((item) => typeof item === 'string');
      case ArgKind.kTokenField:
        return kTokenFields.has(value);
      default:
        throw new Error(`Unknown argument kind: ${String(kind)}`);
    }
  }

  /** Why a call's arguments are refused, or null when they fit the channel. */
  export function checkArgs(channel: IpcChannel, args: readonly unknown[]): string | null {
    const kinds: readonly ArgKind[] = NsDesktopIpcTypes.kChannelArgKinds[channel];
    if (args.length !== kinds.length) return `expected ${String(kinds.length)} arguments, got ${String(args.length)}`;
    const wrong = kinds.findIndex((kind, index) => !isKind(kind, args[index]));
    return wrong < 0 ? null : `argument ${String(wrong + 1)} is not ${kinds[wrong]}`;
  }

  type Answer = { ok: true; value?: unknown } | { ok: false; message: string };

  const answer = (value: unknown): Answer => (value === undefined ? { ok: true } : { ok: true, value });
  const refusal = (message: string): Answer => ({ ok: false, message });

  function isRecord(value: unknown): value is Record<string, unknown> {
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  }

  export function create(deps: IDeps) {
    const handlers = new Map<string, Handler>();
    const pageOrigins = new Set(deps.pageOrigins);

    const ipc: IIpcRegistry = {
      handle(channel, handler) {
        if (handlers.has(channel)) throw new Error(`A handler is already registered for channel: ${channel}`);
        handlers.set(channel, handler);
      },
    };

    function isAppSender(sender: NsShellTypes.ISender): boolean {
      const origin = pageOriginOf(sender.url);
      return sender.isMainWindow && sender.isMainFrame && origin !== null && pageOrigins.has(origin);
    }

    async function call(sender: NsShellTypes.ISender, message: Record<string, unknown>): Promise<Answer> {
      const { channel, args } = message;
      if (typeof channel !== 'string' || !kChannels.has(channel)) {
        deps.log.error('Page call refused: unknown channel', String(channel));
        return refusal('Unknown channel');
      }
      if (kDebugOnly.has(channel) && !deps.isDebug) {
        deps.log.error('Page call refused: the channel answers in debug builds only', channel);
        return refusal('Not available in this build');
      }
      const list = Array.isArray(args) ? (args as unknown[]) : null;
      const wrongArgs = list === null ? 'arguments are not a list' : checkArgs(channel as IpcChannel, list);
      if (wrongArgs !== null || list === null) {
        deps.log.error('Page call refused: wrong arguments', channel, wrongArgs);
        return refusal(`Wrong arguments for ${channel}`);
      }
      const handler = handlers.get(channel);
      if (!handler) {
        deps.log.error('Page call refused: no handler', channel);
        return refusal(`No handler for ${channel}`);
      }
      const event: IRequestEvent =
        sender.document === undefined
          ? { senderUrl: sender.url }
          : { senderUrl: sender.url, pageLoad: sender.document };
      const run = async () => handler(event, ...list);

      if (kAnswerFirst.has(channel)) {
        deps.defer(() => {
          run().catch((error: unknown) => deps.log.error('A request handler failed', channel, error));
        });
        return answer(undefined);
      }
      try {
        return answer(await run());
      } catch (error) {
        deps.log.error('A request handler failed', channel, error);
        return refusal(error instanceof Error ? error.message : String(error));
      }
    }

    /** Every message of the bridge script comes in here, and the sender is checked first. */
    async function receive(sender: NsShellTypes.ISender, message: unknown, page: IPageSide): Promise<Answer> {
      if (!isAppSender(sender)) {
        deps.log.error(
          'Page call refused: not the main frame of the main window on the application origin',
          sender.url,
        );
        return refusal('Refused');
      }
      if (!isRecord(message)) {
        deps.log.error('Page call refused: not a bridge message');
        return refusal('Refused');
      }
      switch (message.kind) {
        case 'call':
          return call(sender, message);
        case 'open':
          if (typeof message.url !== 'string') break;
          page.requestWindow(message.url);
          return answer(undefined);
        case 'alert':
          if (typeof message.message !== 'string' || typeof message.title !== 'string') break;
          return answer(page.alert(message.message, message.title));
        case 'leave':
          // Answered first: what follows ends the page.
          deps.defer(() => page.leave());
          return answer(undefined);
        default:
          break;
      }
      deps.log.error('Page call refused: not a bridge message');
      return refusal('Refused');
    }

    return { ipc, receive };
  }

  export type IPageBridgeHost = ReturnType<typeof create>;
}
