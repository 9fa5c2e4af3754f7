/*
 * Draws the sign-in form and holds its two states: the messages by key, and whether a sign-in is
 * running. The handlers from NsLoginForm write both, and each render derives from them the marked
 * inputs, the one message and the disabled controls. With both inputs empty, three messages are
 * stored: both inputs are marked, but just the whole form's message shows.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Input } from '../../../common/Input';
import { NsLoginForm } from './namespace';
import { ErrorLine, Form, SubmitButton } from './style';

const { Field } = NsLoginForm;

/** E-mail address and password; the values live only in the two inputs. */
export function LoginForm() {
  const { t } = useTranslation();
  const [errorsMap, setErrorsMap] = useState<NsLoginForm.IErrorsMap>({});
  const [isProcessingAuth, setIsProcessingAuth] = useState(false);
  const onChange = NsLoginForm.rawChangeHandler(setErrorsMap);
  // Rebuilt at each render, so it holds the current t, while the state setters keep their
  // identity. Disabling the controls during a sign-in also keeps a second submit from starting.
  const onSubmit = NsLoginForm.rawSubmitHandler(setErrorsMap, setIsProcessingAuth, t);
  const message = NsLoginForm.getDisplayErrorText(errorsMap);
  return (
    <Form autoComplete="off" noValidate onSubmit={(event) => void onSubmit(event)}>
      <Input
        type="text"
        name={Field.kEmail}
        labelText={t('login.form.email')}
        autoComplete="off"
        isInvalid={Object.hasOwn(errorsMap, Field.kEmail)}
        disabled={isProcessingAuth}
        onChange={onChange}
      />
      <Input
        type="password"
        name={Field.kPassword}
        labelText={t('login.form.password')}
        autoComplete="off"
        isInvalid={Object.hasOwn(errorsMap, Field.kPassword)}
        disabled={isProcessingAuth}
        onChange={onChange}
      />
      {message ? (
        <div role="alert">
          <ErrorLine isError weight="bold">
            {message}
          </ErrorLine>
        </div>
      ) : null}
      <SubmitButton type="submit" disabled={isProcessingAuth}>
        {t(isProcessingAuth ? 'login.form.buttonLoading' : 'login.form.button')}
      </SubmitButton>
    </Form>
  );
}
