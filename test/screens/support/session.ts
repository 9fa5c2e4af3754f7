import { useFakeTokenStore } from '../../page/support/fakeApi';
import { NsAuthenticationManager } from '../../../app/render/service/AuthenticationManager';
import { json, serveEndpoints, type Answer } from './service';

const base64Url = (record: object) =>
  btoa(JSON.stringify(record)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');

/** The complete success record of a sign-in or a refresh; the access token carries the e-mail address. */
export const kSessionReply = {
  message: 'Zalogowano',
  accessToken: `${base64Url({ alg: 'HS256', typ: 'JWT' })}.${base64Url({ login: 'ola.demo@example.pl' })}.signature`,
  accessTokenTimeToLive: 3600,
  refreshToken: 'refresh-1',
};

export const signedInAnswer: Answer = () => json(kSessionReply);

/** Signs the page's session manager in or out through the service, as a user would. */
export async function setSession(signedIn: boolean, more: Record<string, Answer> = {}): Promise<void> {
  useFakeTokenStore();
  serveEndpoints({ 'kindle/login': signedInAnswer, 'auth/logout': () => json({ message: 'ok' }), ...more });
  if (signedIn) {
    if (NsAuthenticationManager.isAuthenticated()) return;
    await NsAuthenticationManager.authenticate('ola.demo@example.pl', 'haslo');
  } else {
    await NsAuthenticationManager.deauthenticate();
  }
}
