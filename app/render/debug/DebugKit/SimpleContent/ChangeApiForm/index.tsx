import type { ChangeEvent, FormEvent } from 'react';
import { NsObjectUtils } from '../../../../../shared/object';
import { NsPelHttpUtilities } from '../../../../service/PelApi/httpUtilities';
import { NsDebugger } from '../../Debugger/namespace';
import { DebugInput, InputGroupTitle } from '../common';
import { NsEnvironmentSwitch } from '../environmentSwitch';
import type { NsDebuggerChangeApiForm } from './namespace';
import { FormColumn } from './style';

const { ServiceEnv } = NsPelHttpUtilities;

const kEnvironmentLabels: Record<NsPelHttpUtilities.ServiceEnv, string> = {
  [ServiceEnv.kProd]: 'Produkcja',
  [ServiceEnv.kDev]: 'Dev',
  [ServiceEnv.kUat]: 'Uat',
};

export function rawChangeHandler(
  selectedApiCallback: NsDebuggerChangeApiForm.IProps['selectedApiCallback'],
  event: ChangeEvent<HTMLFormElement>,
) {
  if (!selectedApiCallback) return;
  const element = event.target as unknown as HTMLInputElement;
  if (element.type !== 'radio' || element.name !== NsDebugger.DebugOptionKey.kApiUrlChange) return;
  const env = Number.parseInt(element.value, 10);
  if (!NsObjectUtils.isPropertyValue(ServiceEnv, env)) return;
  void NsEnvironmentSwitch.switchTo(env, () => selectedApiCallback(env));
}

/** The choice of the service environment. */
export function ChangeApiForm({ selectedApiCallback, activeApi }: NsDebuggerChangeApiForm.IProps) {
  return (
    <FormColumn
      onChange={(event: ChangeEvent<HTMLFormElement>) => rawChangeHandler(selectedApiCallback, event)}
      onSubmit={(event: FormEvent) => event.preventDefault()}
    >
      <InputGroupTitle>Change API</InputGroupTitle>
      {NsObjectUtils.enumToArray(ServiceEnv).map((env) => (
        <DebugInput
          key={env}
          type="radio"
          name={NsDebugger.DebugOptionKey.kApiUrlChange}
          id={`${NsDebugger.DebugOptionKey.kApiUrlChange}-${String(env)}`}
          value={String(env)}
          defaultChecked={env === activeApi}
        >
          {kEnvironmentLabels[env]}
        </DebugInput>
      ))}
    </FormColumn>
  );
}
