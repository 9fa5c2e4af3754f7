import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import { NsAppSettings } from '../../app/shared/settings';
import { NsBodyDigest } from '../../app/render/util/createHash/digest';
import { NsStandInData } from './data';
import { NsStandInService } from './service';

/**
 * The local stand-in of the service: a real HTTP server with the endpoints under "/api/pel/",
 * the book files behind signed links, the internal transfer-limit reset and a control interface
 * for tests (in-process through the handle, over HTTP under "/__control/").
 */
export namespace NsStandIn {
  export interface IOptions {
    /** 0 (the default) takes a free port. */
    port?: number;
    /**
     * One listener per name, each on a port of its own (the first on `port`, the others on free
     * ports), all answering from the one state: e.g. the service's environments as separate
     * gateways. One unnamed listener by default.
     */
    listeners?: readonly string[];
    host?: string;
    data?: NsStandInData.IData;
    /** The product settings; the digest prefix length comes from here. */
    settings?: NsAppSettings.ISettings;
    /** Page origins whose cross-origin requests are answered: a list, or a test of the origin. */
    allowedOrigins?: readonly string[] | ((origin: string) => boolean);
    /** One line per request (method, path, status); never headers or bodies. */
    log?: (line: string) => void;
  }

  /** What an endpoint does instead of answering normally, for the next `times` requests (all when absent). */
  export interface IFault {
    latencyMs?: number;
    /** Answer with this status; with `body` absent, a JSON error body. */
    status?: number;
    /** Answer with this raw text (a malformed or non-JSON body). */
    body?: string;
    contentType?: string;
    /** Never answer. */
    hang?: boolean;
    /** Break the connection off without an answer. */
    drop?: boolean;
    /**
     * In-process only (a function does not travel over HTTP): the endpoint answers as it would,
     * with its JSON body passed through this first, e.g. a key taken out or a hostile value put in.
     * The request changes the service's state as an unfaulted one does.
     */
    rewrite?: (body: unknown) => unknown;
    /**
     * In-process only: the answer (the fault's `body`, or the book file as it would come)
     * announces its whole length, sends this many bytes of it, and the rest once `until` settles:
     * a transfer caught at a known point in its middle for as long as a test needs.
     */
    holdAfter?: { bytes: number; until: Promise<unknown> };
    times?: number;
  }

  /** What a fault plan learns of each request before it is answered. */
  export interface IPlannedRequest {
    /** As `setFault` names it: "kindle/sync", "files", "covers". */
    endpoint: string;
    method: string;
    /** 1 for the first request to this endpoint since the plan was set, then 2, 3… */
    count: number;
  }

  /** Chooses, request by request, the fault of a request that no fault of `setFault` answers. */
  export type FaultPlan = (request: IPlannedRequest) => IFault | undefined;

  export interface ILoggedRequest {
    /** The name of the listener that received it ("" for the default one). */
    listener: string;
    method: string;
    /** Path and query as received. */
    path: string;
    /** The header lines in the order received, names as sent. */
    headers: [string, string][];
    body: string;
  }

  export interface IControl {
    /** Fresh state from the data set; faults, latency, clock and log cleared. */
    reset(): void;
    setLatency(ms: number): void;
    /** `endpoint` is the path below "/api/pel/" ("kindle/sync"), "files" for the book files, "covers" for the cover pictures, or "*". */
    setFault(endpoint: string, fault: IFault): void;
    /** In-process only: a plan that picks a fault for each request; null ends it. */
    setFaultPlan(plan: FaultPlan | null): void;
    /** Ends the faults of `setFault` and the plan. */
    clearFaults(): void;
    requests(): ILoggedRequest[];
    clearRequests(): void;
    setTechnicalBreak(on: boolean): void;
    setRequiredVersion(version: string): void;
    /** Moves the service's clock on: tokens, links and billing periods age with it. */
    advanceTime(seconds: number): void;
    account(email: string): NsStandInService.IAccountSnapshot | undefined;
    /** Ends the account's open sessions (as a password change does); answers how many there were. */
    endSessions(email: string): number;
    passwordResets(): string[];
    productIds(): string[];
  }

  export interface IStandIn {
    /** The origin to use as a gateway, e.g. "http://127.0.0.1:4321": the first listener's. */
    url: string;
    /** Each named listener's origin. */
    urls: Readonly<Record<string, string>>;
    control: IControl;
    close(): Promise<void>;
  }

  export const kDefaultOrigins = ['https://rse.invalid', 'app://rse'];
  const kApiPrefix = '/api/pel/';
  const kResetPath = '/api/pel/internal/kindle/reset-usage';

  const kCoversDir = path.join(__dirname, 'covers');
  const coverPictures = new Map<string, Buffer | null>();

  /** A cover picture of covers/, read once; null when the file is not there. */
  function coverPicture(file: string): Buffer | null {
    if (!coverPictures.has(file)) {
      let picture: Buffer | null = null;
      try {
        picture = readFileSync(path.join(kCoversDir, file));
      } catch {
        // Not there: answered as not found, and the page shows the tile without its picture.
      }
      coverPictures.set(file, picture);
    }
    return coverPictures.get(file) ?? null;
  }
  const kMaxBodyBytes = 1024 * 1024;
  /** The length a broken-off reply announces: more than the little of it that is sent. */
  const kDroppedReplyLength = 64;
  const kAllowedHeaders = ['accept', 'content-type', 'x-device-id', 'x-device-name', 'x-body-hash', 'x-auth-token'];

  function packageVersion(): string {
    try {
      const manifest = JSON.parse(readFileSync(path.resolve(__dirname, '../../package.json'), 'utf8')) as {
        version?: string;
      };
      return manifest.version ?? '0.0.0';
    } catch {
      return '0.0.0';
    }
  }

  /** Header values come percent-encoded as UTF-8 when they hold what a header cannot carry. */
  function decodeHeaderText(value: string): string {
    try {
      return decodeURIComponent(value);
    } catch {
      return value;
    }
  }

  function readBody(request: IncomingMessage): Promise<Buffer | null> {
    return new Promise((resolve, reject) => {
      const chunks: Buffer[] = [];
      let size = 0;
      request.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size <= kMaxBodyBytes) chunks.push(chunk);
      });
      request.on('end', () => resolve(size > kMaxBodyBytes ? null : Buffer.concat(chunks)));
      request.on('error', reject);
    });
  }

  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  /** Ends the answer with its body, or with the first bytes now and the rest once the hold settles. */
  function endBody(response: ServerResponse, body: Buffer, hold: IFault['holdAfter']): void {
    if (!hold) {
      response.end(body);
      return;
    }
    response.write(body.subarray(0, hold.bytes));
    void hold.until.finally(() => {
      // The caller may have given up meanwhile.
      if (!response.destroyed) response.end(body.subarray(hold.bytes));
    });
  }

  export async function start(options: IOptions = {}): Promise<IStandIn> {
    const data = options.data ?? NsStandInData.defaults();
    const settings = options.settings ?? NsAppSettings.kDefaults;
    const origins = options.allowedOrigins ?? kDefaultOrigins;
    const isAllowedOrigin = typeof origins === 'function' ? origins : (origin: string) => origins.includes(origin);
    const log = options.log ?? (() => undefined);
    const version = packageVersion();
    let clockOffsetMs = 0;
    let latencyMs = 0;
    let faults = new Map<string, IFault>();
    let faultPlan: { plan: FaultPlan; counts: Map<string, number> } | null = null;
    let requestLog: ILoggedRequest[] = [];
    let address = '';
    const now = () => Date.now() + clockOffsetMs;
    const newService = () => NsStandInService.create(data, { now, publicBase: () => address, packageVersion: version });
    let service = newService();

    const control: IControl = {
      reset() {
        clockOffsetMs = 0;
        latencyMs = 0;
        faults = new Map();
        faultPlan = null;
        requestLog = [];
        service = newService();
      },
      setLatency(ms) {
        latencyMs = Math.max(0, ms);
      },
      setFault(endpoint, fault) {
        faults.set(endpoint, { ...fault });
      },
      setFaultPlan(plan) {
        faultPlan = plan ? { plan, counts: new Map() } : null;
      },
      clearFaults() {
        faults = new Map();
        faultPlan = null;
      },
      requests: () => requestLog.map((entry) => ({ ...entry, headers: [...entry.headers] })),
      clearRequests() {
        requestLog = [];
      },
      setTechnicalBreak: (on) => service.setTechnicalBreak(on),
      setRequiredVersion: (requiredVersion) => service.setRequiredVersion(requiredVersion),
      advanceTime(seconds) {
        clockOffsetMs += seconds * 1000;
      },
      account: (email) => service.account(email),
      endSessions: (email) => service.endSessions(email),
      passwordResets: () => service.passwordResets(),
      productIds: () => service.productIds(),
    };

    function corsHeaders(request: IncomingMessage): Record<string, string> {
      const origin = request.headers.origin;
      return origin && isAllowedOrigin(origin) ? { 'access-control-allow-origin': origin, vary: 'Origin' } : {};
    }

    function sendJson(request: IncomingMessage, response: ServerResponse, status: number, body: unknown): void {
      const text = JSON.stringify(body);
      response.writeHead(status, {
        ...corsHeaders(request),
        'content-type': 'application/json; charset=utf-8',
        'content-length': Buffer.byteLength(text),
      });
      response.end(text);
    }

    function preflight(request: IncomingMessage, response: ServerResponse): void {
      const origin = request.headers.origin ?? '';
      const asked = String(request.headers['access-control-request-headers'] ?? '')
        .split(',')
        .map((name) => name.trim().toLowerCase())
        .filter((name) => name !== '');
      const method = String(request.headers['access-control-request-method'] ?? '');
      if (
        !isAllowedOrigin(origin) ||
        !['GET', 'POST', 'PUT'].includes(method) ||
        !asked.every((name) => kAllowedHeaders.includes(name))
      ) {
        response.writeHead(403).end();
        return;
      }
      response.writeHead(204, {
        'access-control-allow-origin': origin,
        'access-control-allow-methods': 'GET, POST, PUT',
        'access-control-allow-headers': kAllowedHeaders.join(', '),
        'access-control-max-age': '600',
        vary: 'Origin',
      });
      response.end();
    }

    /** A fault of this endpoint (or of all), used up when it had a count; else what the plan picks. */
    function takeFault(endpoint: string, method: string): IFault | undefined {
      const key = faults.has(endpoint) ? endpoint : faults.has('*') ? '*' : undefined;
      if (key === undefined) {
        if (!faultPlan) return undefined;
        const count = (faultPlan.counts.get(endpoint) ?? 0) + 1;
        faultPlan.counts.set(endpoint, count);
        return faultPlan.plan({ endpoint, method, count });
      }
      const fault = faults.get(key) as IFault;
      if (fault.times !== undefined) {
        fault.times -= 1;
        if (fault.times <= 0) faults.delete(key);
      }
      return fault;
    }

    /**
     * `answered` when the fault answered (or withheld) the reply itself; otherwise the request is
     * answered as usual, its JSON body passed through `rewrite` when the fault has one.
     */
    async function applyFault(
      endpoint: string,
      request: IncomingMessage,
      response: ServerResponse,
    ): Promise<{ answered: boolean; rewrite?: (body: unknown) => unknown; holdAfter?: IFault['holdAfter'] }> {
      if (latencyMs > 0) await sleep(latencyMs);
      const fault = takeFault(endpoint, request.method ?? '');
      if (!fault) return { answered: false };
      if (fault.latencyMs) await sleep(fault.latencyMs);
      if (fault.drop) {
        // The reply breaks off after its head, so no answer reaches the caller. A connection
        // closed before any answer would not do: a browser sends such a request again on a fresh
        // connection when the closed one had been kept alive, and the fault would go unseen.
        response.writeHead(200, {
          ...corsHeaders(request),
          'content-type': 'application/json',
          'content-length': String(kDroppedReplyLength),
        });
        response.write('{');
        setImmediate(() => request.socket.destroy());
        return { answered: true };
      }
      if (fault.hang) return { answered: true };
      if (fault.body !== undefined) {
        const body = Buffer.from(fault.body);
        response.writeHead(fault.status ?? 200, {
          ...corsHeaders(request),
          'content-type': fault.contentType ?? 'text/html; charset=utf-8',
          // A held answer says how much is to come, so that what came first is no whole answer.
          ...(fault.holdAfter ? { 'content-length': body.length } : {}),
        });
        endBody(response, body, fault.holdAfter);
        return { answered: true };
      }
      if (fault.status !== undefined) {
        sendJson(request, response, fault.status, { message: 'Wystąpił błąd serwera.', reason: 'injected_fault' });
        return { answered: true };
      }
      return { answered: false, rewrite: fault.rewrite, holdAfter: fault.holdAfter };
    }

    async function answerEndpoint(
      endpointPath: string,
      url: URL,
      request: IncomingMessage,
      response: ServerResponse,
      body: Buffer,
      rewrite?: (body: unknown) => unknown,
    ): Promise<void> {
      const reply = (status: number, json: unknown) => sendJson(request, response, status, json);
      const endpoint = Object.hasOwn(service.endpoints, endpointPath) ? service.endpoints[endpointPath] : undefined;
      if (!endpoint) return reply(404, { message: 'Nie znaleziono.', reason: 'not_found' });
      if (request.method !== endpoint.method)
        return reply(405, { message: 'Niedozwolona metoda.', reason: 'method_not_allowed' });

      const deviceId = request.headers['x-device-id'];
      const deviceName = request.headers['x-device-name'];
      if (typeof deviceId !== 'string' || deviceId === '' || typeof deviceName !== 'string' || deviceName === '') {
        return reply(400, { message: 'Brak danych urządzenia.', reason: 'missing_device_header' });
      }

      let text: string;
      try {
        text = new TextDecoder('utf-8', { fatal: true }).decode(body);
      } catch {
        return reply(400, { message: 'Nieprawidłowe zapytanie.', reason: 'bad_encoding' });
      }
      const bodyHash = request.headers['x-body-hash'];
      const expectedHash = text === '' ? '' : NsBodyDigest.compute(text, settings.service.digestPrefixLength);
      if (bodyHash !== expectedHash)
        return reply(400, { message: 'Nieprawidłowy podpis zapytania.', reason: 'body_hash_mismatch' });

      if (service.isTechnicalBreak() && endpointPath !== 'kindle/available' && endpointPath !== 'kindle/version') {
        return reply(503, { message: 'Trwa przerwa techniczna.', reason: 'technical_break' });
      }

      const input: NsStandInService.IRequest = {
        query: url.searchParams,
        deviceId: decodeHeaderText(deviceId),
        deviceName: decodeHeaderText(deviceName),
        body: undefined,
      };
      if (endpoint.token) {
        const token = request.headers['x-auth-token'];
        if (typeof token !== 'string' || token === '')
          return reply(401, { message: 'Sesja wygasła.', reason: 'missing_token' });
        const verdict = await service.verifyToken(token);
        if (!verdict.ok) return reply(401, { message: 'Sesja wygasła.', reason: verdict.reason });
        input.session = verdict.session;
      }
      if (text !== '') {
        try {
          input.body = JSON.parse(text);
        } catch {
          return reply(400, { message: 'Nieprawidłowe zapytanie.', reason: 'bad_json' });
        }
      }
      const result = await endpoint.handle(input);
      reply(result.status, rewrite ? rewrite(result.body) : result.body);
    }

    function answerFile(
      url: URL,
      request: IncomingMessage,
      response: ServerResponse,
      holdAfter?: IFault['holdAfter'],
    ): void {
      const book = /^\/files\/books\/([A-Za-z0-9]+)\.azw3$/.exec(url.pathname);
      if (book?.[1] && request.method === 'GET') {
        const file = service.bookFile(book[1], url.searchParams.get('expires'), url.searchParams.get('signature'));
        if (file === 'expired' || file === 'refused') {
          response
            .writeHead(403, { 'content-type': 'text/plain; charset=utf-8' })
            .end(file === 'expired' ? 'Link expired' : 'Forbidden');
          return;
        }
        response.writeHead(200, { 'content-type': 'application/vnd.amazon.ebook', 'content-length': file.length });
        endBody(response, file, holdAfter);
        return;
      }
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
    }

    function answerCover(url: URL, request: IncomingMessage, response: ServerResponse): void {
      const cover = /^\/covers\/([A-Za-z0-9]+)\.jpg$/.exec(url.pathname);
      const file = cover?.[1] && request.method === 'GET' ? service.coverFile(cover[1]) : undefined;
      const picture = file === undefined ? undefined : coverPicture(file);
      if (!picture) {
        response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
        return;
      }
      response.writeHead(200, {
        ...corsHeaders(request),
        'content-type': 'image/jpeg',
        'content-length': picture.length,
        'cache-control': 'max-age=3600',
      });
      response.end(picture);
    }

    async function answerControl(url: URL, request: IncomingMessage, response: ServerResponse, body: Buffer) {
      // Never reachable from a page: no cross-origin headers, and a page's requests carry an Origin.
      if (request.headers.origin) {
        response.writeHead(403).end();
        return;
      }
      const input = body.length ? (JSON.parse(body.toString('utf8')) as Record<string, unknown>) : {};
      const done = (json: unknown = { ok: true }) => sendJson(request, response, 200, json);
      const route = `${request.method} ${url.pathname.slice('/__control'.length)}`;
      switch (route) {
        case 'POST /reset':
          control.reset();
          return done();
        case 'POST /latency':
          control.setLatency(Number(input.ms ?? 0));
          return done();
        case 'POST /fault':
          control.setFault(String(input.endpoint), (input.fault ?? {}) as IFault);
          return done();
        case 'DELETE /faults':
          control.clearFaults();
          return done();
        case 'GET /requests':
          return done(control.requests());
        case 'DELETE /requests':
          control.clearRequests();
          return done();
        case 'POST /service':
          if (typeof input.technicalBreak === 'boolean') control.setTechnicalBreak(input.technicalBreak);
          if (typeof input.requiredVersion === 'string') control.setRequiredVersion(input.requiredVersion);
          return done();
        case 'POST /time':
          control.advanceTime(Number(input.seconds ?? 0));
          return done();
        case 'GET /account':
          return done(control.account(url.searchParams.get('email') ?? '') ?? null);
        case 'POST /sessions/end':
          return done({ ended: control.endSessions(String(input.email ?? '')) });
        default:
          return sendJson(request, response, 404, { message: 'Nie znaleziono.', reason: 'not_found' });
      }
    }

    async function handle(listener: string, request: IncomingMessage, response: ServerResponse): Promise<void> {
      const url = new URL(request.url ?? '/', 'http://stand-in');
      const body = await readBody(request);
      if (body === null)
        return sendJson(request, response, 413, { message: 'Zapytanie jest za duże.', reason: 'too_large' });
      if (url.pathname.startsWith('/__control/')) return answerControl(url, request, response, body);

      const headers: [string, string][] = [];
      for (let index = 0; index + 1 < request.rawHeaders.length; index += 2) {
        headers.push([request.rawHeaders[index] as string, request.rawHeaders[index + 1] as string]);
      }
      requestLog.push({
        listener,
        method: request.method ?? '',
        path: request.url ?? '',
        headers,
        body: body.toString('utf8'),
      });
      response.on('finish', () => log(`${request.method} ${url.pathname} ${response.statusCode}`));

      if (request.method === 'OPTIONS' && request.headers['access-control-request-method'])
        return preflight(request, response);
      if (url.pathname === kResetPath) {
        if ((await applyFault(kResetPath.slice(kApiPrefix.length), request, response)).answered) return;
        if (request.method !== 'PUT')
          return sendJson(request, response, 405, { message: 'Niedozwolona metoda.', reason: 'method_not_allowed' });
        const known = service.resetUsage(url.searchParams.get('userId') ?? '');
        return sendJson(request, response, known ? 200 : 404, known ? { success: true } : { success: false });
      }
      if (url.pathname.startsWith('/covers/')) {
        if ((await applyFault('covers', request, response)).answered) return;
        return answerCover(url, request, response);
      }
      if (url.pathname.startsWith('/files/')) {
        const fault = await applyFault('files', request, response);
        if (fault.answered) return;
        return answerFile(url, request, response, fault.holdAfter);
      }
      if (url.pathname.startsWith(kApiPrefix)) {
        const endpointPath = url.pathname.slice(kApiPrefix.length);
        const fault = await applyFault(endpointPath, request, response);
        if (fault.answered) return;
        return answerEndpoint(endpointPath, url, request, response, body, fault.rewrite);
      }
      sendJson(request, response, 404, { message: 'Nie znaleziono.', reason: 'not_found' });
    }

    const servers: { name: string; server: Server; url: string }[] = [];
    const close = () =>
      Promise.all(
        servers.map(
          ({ server }) =>
            new Promise<void>((resolve) => {
              // Hanging requests hold their connections open: end them with the server.
              server.closeAllConnections();
              server.close(() => resolve());
            }),
        ),
      ).then(() => undefined);
    try {
      for (const [index, name] of (options.listeners ?? ['']).entries()) {
        const server = createServer((request, response) => {
          handle(name, request, response).catch((failure: unknown) => {
            console.error('Stand-in request failed', failure);
            if (!response.headersSent)
              sendJson(request, response, 500, { message: 'Wystąpił błąd serwera.', reason: 'server_error' });
            else response.destroy();
          });
        });
        await new Promise<void>((resolve, reject) => {
          server.once('error', reject);
          server.listen(index === 0 ? (options.port ?? 0) : 0, options.host ?? '127.0.0.1', () => resolve());
        });
        const { address: host, port } = server.address() as AddressInfo;
        servers.push({ name, server, url: `http://${host.includes(':') ? `[${host}]` : host}:${port}` });
      }
    } catch (failure) {
      await close();
      throw failure;
    }
    // Links to the book files and covers point at the first listener.
    address = servers[0]?.url ?? '';

    return {
      url: address,
      urls: Object.fromEntries(servers.map(({ name, url }) => [name, url])),
      control,
      close,
    };
  }
}
