/*
 * Draws the password reset form and holds its two states, the messages and whether a request is
 * running; the handlers from NsResetPasswordForm write both. A validation error marks the input,
 * while an unusable reply is stored under another key and shows its message without marking it.
 */
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Input } from '../../../common/Input';
import { Text } from '../../../common/Text';
import { NsResetPasswordForm } from './namespace';
import { Form, SubmitButton } from './style';

const { FieldName } = NsResetPasswordForm;

/** The e-mail address to send the password-change link to; the value lives only in its field. */
export function ResetPasswordForm() {
  const { t } = useTranslation();
  const [isLoading, setIsLoading] = useState(false);
  const [errors, setErrors] = useState<NsResetPasswordForm.ErrorMap>({});
  // Attached to the form, since React change events bubble up from the input; the empty dependency
  // list is enough because setErrors keeps its identity.
  const onChange = useMemo(() => NsResetPasswordForm.rawHandleChange(setErrors), []);
  // Made again when t changes, so that later messages use the current language.
  const onSubmit = useMemo(() => NsResetPasswordForm.rawHandleSubmit(setErrors, setIsLoading, t), [t]);
  const message = NsResetPasswordForm.getDisplayError(errors);
  return (
    <Form autoComplete="off" noValidate onChange={onChange} onSubmit={(event) => void onSubmit(event)}>
      <Input
        type="text"
        name={FieldName.kEmail}
        labelText={t('resetPassword.form.email')}
        autoComplete="off"
        isInvalid={Object.hasOwn(errors, FieldName.kEmail)}
        disabled={isLoading}
      />
      {message ? (
        <div role="alert">
          <Text isError weight="bold">
            {message}
          </Text>
        </div>
      ) : null}
      <SubmitButton type="submit" disabled={isLoading}>
        {t(isLoading ? 'resetPassword.form.buttonLoading' : 'resetPassword.form.button')}
      </SubmitButton>
    </Form>
  );
}
