import { useState, type FormEvent } from 'react';
import { NsAuthenticationManager } from '../../../../service/AuthenticationManager';
import { NsPelHttpUtilities } from '../../../../service/PelApi/httpUtilities';
import { NsDebugger } from '../../Debugger/namespace';
import { DebugButton, InputGroupTitle } from '../common';
import { NsFastLoginForm } from './namespace';
import { AccountOption, AccountSelect, LoginColumn } from './style';

/**
 * Signs in with the chosen test account of the service client's environment. The outcome is the
 * session manager's: the panel shows nothing of it, only that a sign-in it started is running.
 */
export async function rawSubmitHandler(
  setInProgress: (inProgress: boolean) => void,
  event: FormEvent<HTMLFormElement>,
) {
  event.preventDefault();
  setInProgress(true);
  try {
    const login = new FormData(event.currentTarget).get(NsDebugger.DebugOptionKey.kFastAccountLogin);
    const password =
      typeof login === 'string' ? NsDebugger.getDebugAccounts(NsPelHttpUtilities.getEnv()).get(login) : undefined;
    if (typeof login !== 'string' || !password) return;
    await NsAuthenticationManager.authenticate(login, password).catch((error: unknown) =>
      console.error('Quick sign-in failed', error),
    );
  } finally {
    setInProgress(false);
  }
}

/** The quick sign-in with a configured test account of the settings' environment. */
export function FastLoginForm({ settings }: NsFastLoginForm.IProps) {
  const [inProgress, setInProgress] = useState(false);
  const logins = settings ? [...NsDebugger.getDebugAccounts(settings.api).keys()] : [];

  return (
    <LoginColumn onSubmit={(event) => void rawSubmitHandler(setInProgress, event)}>
      <InputGroupTitle>Account login</InputGroupTitle>
      <AccountSelect name={NsDebugger.DebugOptionKey.kFastAccountLogin}>
        {logins.map((login) => (
          <AccountOption key={login} value={login}>
            {login}
          </AccountOption>
        ))}
      </AccountSelect>
      <DebugButton type="submit">
        {inProgress ? NsFastLoginForm.kButtonBusyText : NsFastLoginForm.kButtonText}
      </DebugButton>
    </LoginColumn>
  );
}
