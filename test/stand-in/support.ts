import { NsAppSettings } from '../../app/shared/settings';
import { NsBodyDigest } from '../../app/render/util/createHash/digest';

export interface IRawRequest {
  method?: string;
  body?: string;
  token?: string;
  headers?: Record<string, string | undefined>;
}

/** A request as the client sends it, with every header overridable (undefined leaves one out). */
export async function raw(base: string, path: string, request: IRawRequest = {}) {
  // No body and an empty one are treated alike: a GET with an empty digest, unless the caller
  // overrides it.
  const body = request.body ?? '';
  const headers: Record<string, string | undefined> = {
    accept: 'application/json, text/plain, */*',
    'X-Device-Id': 'default',
    'X-Device-Name': 'default',
    'X-Body-Hash': body === '' ? '' : NsBodyDigest.compute(body, NsAppSettings.kDefaults.service.digestPrefixLength),
    'X-Auth-Token': request.token,
    'content-type': body === '' ? 'text/plain;charset=UTF-8' : 'application/json',
    ...request.headers,
  };
  // fetch would turn an undefined value into the text "undefined", so such headers are removed
  // here.
  const sent = Object.fromEntries(Object.entries(headers).filter(([, value]) => value !== undefined)) as Record<
    string,
    string
  >;
  const response = await fetch(new URL(path, base), {
    method: request.method ?? (body === '' ? 'GET' : 'POST'),
    headers: sent,
    body: body === '' ? undefined : body,
  });
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    // Tests also provoke replies that are not JSON; those remain readable in text.
    json = undefined;
  }
  return { status: response.status, headers: response.headers, text, json: json as Record<string, unknown> };
}

export async function signIn(base: string, email: string, password: string): Promise<string> {
  const reply = await raw(base, '/api/pel/kindle/login', { body: JSON.stringify({ email, password }) });
  // Fails at the sign-in itself, before a test goes on with an undefined token.
  if (reply.status !== 200) throw new Error(`Sign-in failed: ${reply.text}`);
  return reply.json.accessToken as string;
}
