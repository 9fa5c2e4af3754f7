import type { ChangeEvent, FormEvent } from 'react';
import type { TFunction } from 'i18next';
import { NsToaster } from '../../../Root/DisplayCore/Toaster/namespace';
import { NsPelApi } from '../../../../service/PelApi';
// The lint rule against Node's "util" also catches the page's own util folder.
import { isValidMail, multipleReplaceString, sendAnalyticsEvent } from '../../../../util/general';

export namespace NsResetPasswordForm {
  export enum FieldName {
    kEmail = 'email',
  }

  /** The key of a message that belongs to no field. */
  export const kOtherError = 'otherError';

  export type ErrorMap = Partial<Record<FieldName | typeof kOtherError, string>>;

  const kAddressPlaceholder = '[adres_email]';

  type Setter<T> = (next: T | ((current: T) => T)) => void;

  /** The message of the value as typed, nothing trimmed: a value of spaces is not empty. */
  export function validateForm(email: FormDataEntryValue | null, t: TFunction): ErrorMap {
    if (typeof email !== 'string' || email === '') return { [FieldName.kEmail]: t('formError.requiredEmail') };
    if (!isValidMail(email)) return { [FieldName.kEmail]: t('formError.wrongEmailFormat') };
    return {};
  }

  /** The one message shown: the form's own first, then the field's. */
  export function getDisplayError(errors: ErrorMap): string | undefined {
    return errors[kOtherError] ?? errors[FieldName.kEmail];
  }

  /** Any change in the form takes every message away. */
  export const rawHandleChange =
    (setErrors: Setter<ErrorMap>) =>
    (_event: ChangeEvent<HTMLFormElement>): void =>
      setErrors((current) => (Object.keys(current).length === 0 ? current : {}));

  /**
   * Asks the service to mail a password-change link to the address exactly as typed. Every reply
   * of the expected shape counts as sent: the service says the same whether it knows the address.
   */
  export const rawHandleSubmit =
    (setErrors: Setter<ErrorMap>, setIsLoading: Setter<boolean>, t: TFunction) =>
    async (event: FormEvent<HTMLFormElement>): Promise<void> => {
      event.preventDefault();
      const form = event.currentTarget;
      if (!(form instanceof HTMLFormElement)) throw new Error('Trying to submit form without form element');
      const email = new FormData(form).get(FieldName.kEmail);
      const errors = validateForm(email, t);
      if (Object.keys(errors).length > 0) {
        setErrors(errors);
        return;
      }
      if (typeof email !== 'string') throw new Error('Validated message is missing, check form validation process');
      setIsLoading(true);
      const answer = await NsPelApi.resetAccountPasswordByEmail(email);
      setIsLoading(false);
      if (NsPelApi.replyOf(answer) === undefined) {
        setErrors({ [kOtherError]: t('other.genericServerError') });
        return;
      }
      // A message left by an earlier failed attempt would contradict the toast.
      setErrors({});
      sendAnalyticsEvent('password_reset', {});
      NsToaster.notify(multipleReplaceString(t('resetPassword.info.description'), { [kAddressPlaceholder]: email }));
      form.reset();
    };
}
