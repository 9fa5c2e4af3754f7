import type { ChangeEvent, FormEvent } from 'react';
import type { TFunction } from 'i18next';
import { NsObjectUtils } from '../../../../../shared/object';
import { NsAuthenticationManager } from '../../../../service/AuthenticationManager';
import { NsAuthLoginEndpoint } from '../../../../service/PelApi/endpoints/auth/login';
// The lint rule against Node's "util" also catches the page's own util folder.
import { isValidMail } from '../../../../util/general';

export namespace NsLoginForm {
  /** The inputs' names, which are also the keys of their messages. */
  export enum Field {
    kEmail = 'email',
    kPassword = 'password',
  }

  /** The key of a message about the whole form. */
  export const kNonFieldErrorKey = 'genericError';

  export type ErrorKey = Field | typeof kNonFieldErrorKey;
  export type IErrorsMap = Partial<Record<ErrorKey, string>>;

  type Setter<T> = (next: T | ((current: T) => T)) => void;
  type Translate = TFunction;

  export function validateEmail(email: string, t: Translate): string | undefined {
    if (email === '') return t('formError.requiredEmail');
    if (!isValidMail(email)) return t('formError.wrongEmailFormat');
    return undefined;
  }

  export function validatePassword(password: string, t: Translate): string | undefined {
    return password === '' ? t('formError.requiredPassword') : undefined;
  }

  /** The messages of the values as they stand, nothing trimmed: a value of spaces is not empty. */
  export function getFormErrorsMap(email: string, password: string, t: Translate): IErrorsMap {
    const errors: IErrorsMap = {};
    if (email === '' && password === '') errors[kNonFieldErrorKey] = t('formError.requiredFields');
    const emailError = validateEmail(email, t);
    if (emailError !== undefined) errors[Field.kEmail] = emailError;
    const passwordError = validatePassword(password, t);
    if (passwordError !== undefined) errors[Field.kPassword] = passwordError;
    return errors;
  }

  /** The one message shown: the whole form's first, then the e-mail's, then the password's. */
  export function getDisplayErrorText(errors: IErrorsMap): string | undefined {
    for (const key of [kNonFieldErrorKey, Field.kEmail, Field.kPassword] as const) {
      if (Object.hasOwn(errors, key)) return errors[key];
    }
    return undefined;
  }

  /** An edit removes the messages it concerns: its own input's and the whole form's. */
  export const rawChangeHandler =
    (setErrorsMap: Setter<IErrorsMap>) =>
    (event: ChangeEvent<HTMLInputElement>): void => {
      const { name } = event.target;
      if (!NsObjectUtils.isPropertyValue(Field, name)) return;
      setErrorsMap((current) => {
        const next = { ...current };
        delete next[kNonFieldErrorKey];
        delete next[name as Field];
        return next;
      });
    };

  function textOf(form: HTMLFormElement, name: Field): string | null {
    const element = form.elements.namedItem(name);
    return element instanceof HTMLInputElement ? element.value : null;
  }

  /**
   * Validates, then signs in with the values exactly as typed. The form stays disabled after a
   * success until the routes remove it; any other end enables it again with one message.
   */
  export const rawSubmitHandler =
    (setErrorsMap: Setter<IErrorsMap>, setIsProcessingAuth: Setter<boolean>, t: Translate) =>
    async (event: FormEvent<HTMLFormElement>): Promise<void> => {
      event.preventDefault();
      const form = event.currentTarget;
      if (!(form instanceof HTMLFormElement)) return;
      const email = textOf(form, Field.kEmail);
      const password = textOf(form, Field.kPassword);
      if (email === null || password === null) return;
      const errors = getFormErrorsMap(email, password, t);
      if (Object.keys(errors).length > 0) {
        setErrorsMap(errors);
        return;
      }
      setIsProcessingAuth(true);
      let result: NsAuthLoginEndpoint.Response | undefined;
      try {
        result = await NsAuthenticationManager.authenticate(email, password);
      } catch (error) {
        console.error('Sign-in request failed', error);
        result = undefined;
      }
      if (NsAuthLoginEndpoint.successResponseGuard(result)) return;
      setIsProcessingAuth(false);
      setErrorsMap({ [kNonFieldErrorKey]: result ? result.message : t('other.genericServerError') });
    };
}
