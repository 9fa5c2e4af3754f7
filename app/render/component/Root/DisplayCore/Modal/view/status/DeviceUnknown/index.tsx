import { useState, type ChangeEvent, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { Button } from '../../../../../../common/Button';
import { Input } from '../../../../../../common/Input';
import { NsServerDataVault } from '../../../../../../../service/ServerDataVault';
import { NsPageCrashReport } from '../../../../../../../util/crashReport';
import { NsIPC } from '../../../../../../../util/ipc';
import { Description, ModalIcon, Title } from '../../common';
import { NsViewOperation } from '../../common/operation';
import type { NsViewContent } from '../../namespace';
import { NsDeviceUnknownModalView } from './namespace';
import { SerialForm } from './style';

const { Field } = NsDeviceUnknownModalView;

/** The detection again with the typed serial, then the report of which models needed one. */
async function submitSerial(serial: string): Promise<void> {
  await NsServerDataVault.refreshDeviceData(true, serial);
  const devices = await NsIPC.getDevices();
  NsPageCrashReport.message(NsDeviceUnknownModalView.kDetectionReportMessage, 'info', {
    modelIDs: NsDeviceUnknownModalView.modelIdsOf(Array.isArray(devices) ? devices : []),
  });
}

function rawSubmitHandler(event: FormEvent<HTMLFormElement>): void {
  // The form's own submission would load the page again.
  event.preventDefault();
  const typed = new FormData(event.currentTarget).get(Field.kSID);
  if (typeof typed !== 'string') return;
  NsViewOperation.start('readerDetection', () => submitSerial(NsDeviceUnknownModalView.cleanSerial(typed)));
}

function rawChangeHandler(setSerial: (value: string) => void, event: ChangeEvent<HTMLInputElement>): void {
  setSerial(event.target.value);
}

/** The reader was not recognised: the user types its serial number. */
export function DeviceUnknown(_props: NsViewContent.IProps) {
  const { t } = useTranslation();
  // Kept by the view's element: it survives minimising and a repeated request for the serial.
  const [serial, setSerial] = useState('');
  const busy = NsViewOperation.useIsRunning('readerDetection');
  const changeHandler = (event: ChangeEvent<HTMLInputElement>) => rawChangeHandler(setSerial, event);
  return (
    <>
      <ModalIcon type="circleGear" />
      <Title size="xl" weight="bold">
        {t('modal.deviceUnknown.title')}
      </Title>
      <Description size="s">{t('modal.deviceUnknown.description')}</Description>
      <SerialForm onSubmit={rawSubmitHandler}>
        <Input type="text" name={Field.kSID} value={serial} onChange={changeHandler} autoComplete="off" />
        <Button type="submit" disabled={busy}>
          Zapisz
        </Button>
      </SerialForm>
    </>
  );
}
