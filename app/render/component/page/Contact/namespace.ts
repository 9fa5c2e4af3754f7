import type { FormEvent } from 'react';
import type { TFunction } from 'i18next';
import { NsToaster } from '../../Root/DisplayCore/Toaster/namespace';
import { NsPelApi } from '../../../service/PelApi';

export namespace NsContactPage {
  export enum FieldName {
    kMessage = 'message',
  }

  /** The longest message, in UTF-16 code units as the text field counts them. */
  export const kMaxMessageLength = 2048;

  /** The key of an error that belongs to no field. */
  export const kOtherErrorKey = 'otherError';

  export type ErrorsMap = Partial<Record<FieldName | typeof kOtherErrorKey, string>>;

  type Setter<T> = (next: T | ((current: T) => T)) => void;

  /** Only an empty field is refused: a message of blanks is a message and is sent. */
  export function validateFormData(data: FormData, t: TFunction): ErrorsMap {
    const message = data.get(FieldName.kMessage);
    if (typeof message !== 'string' || message === '') return { [FieldName.kMessage]: t('formError.requiredMessage') };
    return {};
  }

  export function getDisplayError(errors: ErrorsMap): string | undefined {
    return errors[kOtherErrorKey] ?? errors[FieldName.kMessage];
  }

  /** The first keystroke takes a shown error away. */
  export const rawChangeHandler = (setErrors: Setter<ErrorsMap>) => (): void =>
    setErrors((current) => (Object.keys(current).length === 0 ? current : {}));

  /**
   * Sends the message exactly as typed. Only a reply the service gave with a success status counts
   * as sent; on anything else the message stays in the field for another try.
   */
  export const rawSubmitHandler =
    (setErrors: Setter<ErrorsMap>, setIsSending: Setter<boolean>, t: TFunction) =>
    async (event: FormEvent<HTMLFormElement>): Promise<void> => {
      event.preventDefault();
      const form = event.currentTarget;
      if (!(form instanceof HTMLFormElement)) throw new Error('Trying to submit contact form without form element');
      const data = new FormData(form);
      const errors = validateFormData(data, t);
      if (Object.keys(errors).length > 0) {
        setErrors(errors);
        return;
      }
      const message = data.get(FieldName.kMessage);
      if (typeof message !== 'string') throw new Error('Validated message is missing, check form validation process');
      setIsSending(true);
      const answer = await NsPelApi.sendCustomerHelpMessage(message);
      setIsSending(false);
      if (NsPelApi.replyOf(answer) === undefined) {
        setErrors({ [kOtherErrorKey]: t('other.genericServerError') });
        return;
      }
      NsToaster.notify(t('contact.messageSended'));
      form.reset();
    };
}
