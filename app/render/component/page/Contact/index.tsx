/*
 * Draws a form whose text lives in the textarea itself, not in React state: the submit handler
 * reads it through FormData and resets the form after a successful send. State holds just the
 * sending flag and the errors, which the handlers from NsContactPage set.
 */
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { PageNavigation } from '../../common/PageNavigation';
import type { NsPage } from '../namespace';
import { NsContactPage } from './namespace';
import { ContactForm, ContactScreen, ErrorMsg, MsgTextArea, SubmitBtn } from './style';

const { FieldName } = NsContactPage;

/** One free-text message to customer help; a sent message is confirmed with a toast. */
export function Contact(_props: NsPage.IProps) {
  const { t } = useTranslation();
  // Disables both the field and the button during a send. A disabled field is left out of
  // FormData, so the handler collects the message before it sets this flag.
  const [isSending, setIsSending] = useState(false);
  const [errors, setErrors] = useState<NsContactPage.ErrorsMap>({});
  const onChange = useMemo(() => NsContactPage.rawChangeHandler(setErrors), []);
  const onSubmit = useMemo(() => NsContactPage.rawSubmitHandler(setErrors, setIsSending, t), [t]);
  // A general error wins over the field's own, yet only the field's key turns the textarea red.
  const message = NsContactPage.getDisplayError(errors);
  return (
    <ContactScreen>
      <PageNavigation text={t('contact.title')} />
      <ContactForm autoComplete="off" noValidate onChange={onChange} onSubmit={(event) => void onSubmit(event)}>
        <MsgTextArea
          name={FieldName.kMessage}
          maxLength={NsContactPage.kMaxMessageLength}
          placeholder={t('contact.message')}
          disabled={isSending}
          $isInvalid={Object.hasOwn(errors, FieldName.kMessage)}
        />
        {message ? (
          <div role="alert">
            <ErrorMsg isError weight="bold">
              {message}
            </ErrorMsg>
          </div>
        ) : null}
        <SubmitBtn type="submit" disabled={isSending}>
          {t(isSending ? 'contact.refreshButton' : 'contact.button')}
        </SubmitBtn>
      </ContactForm>
    </ContactScreen>
  );
}
