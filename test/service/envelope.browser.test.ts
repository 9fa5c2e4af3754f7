import { fakeApi, resetFakeApi, useFakeTokenStore } from '../page/support/fakeApi';
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { NsPelApi } from '../../app/render/service/PelApi';
import { NsPelHttpUtilities } from '../../app/render/service/PelApi/httpUtilities';
import { pointGatewaysAt } from './support/client';

// The page's own runtime: cross-origin fetch with the custom headers, the digest and the
// percent-encoded reader name, against the stand-in.
describe('service client in the browser', () => {
  beforeEach(() => {
    resetFakeApi();
    pointGatewaysAt(inject('standInUrl'));
    NsPelHttpUtilities.setEnv(NsPelHttpUtilities.ServiceEnv.kProd);
    NsPelHttpUtilities.setDeviceIdentitySource(null);
  });

  it('signs in, detects a reader with a Polish name and checks it through the preflighted requests', async () => {
    const tokens = useFakeTokenStore();
    const login = await NsPelApi.createSession('anna.nowak@example.pl', 'Pelio-demo-1');
    if (login.kind !== 'reply' || !('accessToken' in login.reply)) throw new Error(`sign-in: ${login.kind}`);
    tokens.stored.set('accessToken', login.reply.accessToken);

    const detection = await NsPelApi.validateKindleDevices([{ productId: 0x0324, serialId: 'G0K20000000000B2' }]);
    expect(detection).toMatchObject({ kind: 'reply', reply: { deviceName: 'Kindle Łucji', quantity: 1 } });
    if (detection.kind !== 'reply') return;
    NsPelHttpUtilities.setDeviceIdentitySource(() => ({
      id: detection.reply.deviceId,
      name: detection.reply.deviceName,
    }));

    const check = await NsPelApi.fetchCurrentAccountDeviceInformation();
    expect(check).toMatchObject({ kind: 'reply', reply: { deviceAvailable: true, deviceName: 'Kindle Łucji' } });
    const message = await NsPelApi.sendCustomerHelpMessage('Zażółć gęślą jaźń');
    expect(message).toEqual({ kind: 'reply', reply: { success: true } });
    expect(fakeApi.readAccountTokenData).toHaveBeenCalledWith('accessToken');
  });

  it('tells no reply from a refusal', async () => {
    await expect(NsPelApi.refreshSession('unknown')).resolves.toEqual({ kind: 'unusable' });
    const { gateways } = (await import('../../app/render/settings')).NsPageSettings.kSettings.service;
    gateways.prod = 'http://127.0.0.1:9';
    await expect(NsPelApi.refreshSession('unknown')).resolves.toEqual({ kind: 'noReply' });
  });
});
