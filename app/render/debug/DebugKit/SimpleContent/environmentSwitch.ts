import { NsAuthenticationManager } from '../../../service/AuthenticationManager';
import { NsPelHttpUtilities } from '../../../service/PelApi/httpUtilities';

/**
 * The panel's switch of the service environment. The session of one gateway never reaches
 * another: the session ends first (its tokens leave the host's store, also a refresh token kept
 * from an earlier run), then the service client moves to the new environment.
 */
export namespace NsEnvironmentSwitch {
  // Switches run one after another, in the order they were chosen.
  let switching: Promise<void> = Promise.resolve();

  /** `then` runs once the service client has moved: the settings follow the client, never lead it. */
  export function switchTo(env: NsPelHttpUtilities.ServiceEnv, then: () => void): Promise<void> {
    switching = switching
      .then(async () => {
        await NsAuthenticationManager.deauthenticate();
        NsPelHttpUtilities.setEnv(env);
        then();
      })
      .catch((error: unknown) => console.error('Environment switch failed', error));
    return switching;
  }
}
