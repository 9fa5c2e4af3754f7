/*
 * Offers to pair the plugged-in reader with the account, naming the reader in the title and the
 * account's mail in the description. Both values come from stores, so the text follows them while
 * the dialog is open. Cancelling switches the dialog to the not-connected view, while connecting
 * starts the pairing as a named operation whose running state disables the connect button.
 */
import { useTranslation } from 'react-i18next';
import { NsPluggedInDeviceService } from '../../../../../../../service/ServerDataVault/PluggedInDeviceService';
import { NsUserPersonalDataService } from '../../../../../../../service/ServerDataVault/UserPersonalDataService';
import { NsDeviceUtils } from '../../../../../../../util/device';
import { multipleReplaceString } from '../../../../../../../util/general';
import { useStoreData } from '../../../../../../../util/store';
import { NsModal } from '../../../namespace';
import { ModalIcon } from '../../common';
import { NsViewOperation } from '../../common/operation';
import type { NsViewContent } from '../../namespace';
import { CancelButton, ConnectButton, OfferButtons, OfferText, OfferTitle } from './style';

function rawCancelHandler(): void {
  NsModal.updateView(NsModal.View.kDeviceNotConnected);
}

/** Pairs the plugged-in reader; the pairing shows its own views from its first step. */
function registerBtnClick(): void {
  // This operation name must stay equal to the one passed to useIsRunning below, or the button
  // would not be disabled during pairing.
  NsViewOperation.start('readerPairing', () => NsDeviceUtils.registerPluggedInDevice(true));
}

/** An unrecognised reader that the account may switch to. */
export function AddNewDeviceAvailable(_props: NsViewContent.IProps) {
  const { t } = useTranslation();
  const pluggedIn = useStoreData(NsPluggedInDeviceService);
  const user = useStoreData(NsUserPersonalDataService);
  const busy = NsViewOperation.useIsRunning('readerPairing');
  // A missing reader name shows as the server error text, whereas a missing mail simply leaves its
  // place in the sentence empty.
  return (
    <>
      <ModalIcon type="plug" />
      <OfferTitle size="xl" weight="bold">
        {multipleReplaceString(t('modal.addNewDeviceAvailable.title'), {
          '[deviceName]': pluggedIn.name ?? t('other.genericServerError'),
        })}
      </OfferTitle>
      <OfferText size="s">
        {multipleReplaceString(t('modal.addNewDeviceAvailable.description'), { '[userLogin]': user.mail ?? '' })}
      </OfferText>
      <OfferText size="s">{t('modal.addNewDeviceAvailable.info')}</OfferText>
      <OfferButtons>
        <CancelButton type="button" whiteBtn onClick={rawCancelHandler}>
          {t('modal.general.cancelButton')}
        </CancelButton>
        <ConnectButton type="button" disabled={busy} onClick={registerBtnClick}>
          {t('modal.general.connectNewDeviceButton')}
        </ConnectButton>
      </OfferButtons>
    </>
  );
}
