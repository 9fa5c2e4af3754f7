/*
 * Explains why the plugged-in reader cannot be paired now, combining its name with the name of the
 * reader already linked and the length of the registration cycle. It renders nothing while the
 * linked name is null and appears by itself once the store delivers one.
 */
import { useTranslation } from 'react-i18next';
import { NsLinkedDeviceService } from '../../../../../../../service/ServerDataVault/LinkedDeviceService';
import { NsPluggedInDeviceService } from '../../../../../../../service/ServerDataVault/PluggedInDeviceService';
import { multipleReplaceString } from '../../../../../../../util/general';
import { useStoreData } from '../../../../../../../util/store';
import { ModalIcon } from '../../common';
import { NsViewText } from '../../common/text';
import type { NsViewContent } from '../../namespace';
import { RefusalText, RefusalTitle } from './style';

/** An unrecognised reader while the account may not switch readers yet. No action: only minimising. */
export function AddNewDeviceUnavailable(_props: NsViewContent.IProps) {
  const { t } = useTranslation();
  const pluggedIn = useStoreData(NsPluggedInDeviceService);
  // The store hooks have to stay above the early return, since React needs the same hooks in the
  // same order at each render.
  const linked = useStoreData(NsLinkedDeviceService);
  // Until the check has named the paired reader there is nothing to explain.
  if (linked.name === null) return null;
  // A cycle of 30 days is written as "30"; a null count becomes the server error text.
  return (
    <>
      <ModalIcon type="plug" />
      <RefusalTitle size="xl" weight="bold">
        {multipleReplaceString(t('modal.addNewDeviceUnavailable.title'), {
          '[deviceName]': pluggedIn.name ?? t('other.genericServerError'),
        })}
      </RefusalTitle>
      <RefusalText size="s">
        {multipleReplaceString(t('modal.addNewDeviceUnavailable.description'), {
          '[registrationCycleDays]': NsViewText.countText(linked.registrationCycleDays),
        })}
      </RefusalText>
      <RefusalText size="s">
        {multipleReplaceString(t('modal.addNewDeviceUnavailable.info'), {
          '[deviceNameCurrentlyLinked]': linked.name,
        })}
      </RefusalText>
    </>
  );
}
