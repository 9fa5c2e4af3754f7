import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import bullet from '../../../../assets/img/bullet-point.png';
import { Input } from '../../common/Input';
import { PageNavigation } from '../../common/PageNavigation';
import { NsAppConfigService } from '../../../service/AppConfig';
import { NsAuthenticationManager } from '../../../service/AuthenticationManager';
import { useStoreData } from '../../../util/store';
import type { NsPage } from '../namespace';
import { NsSettingsPage } from './namespace';
import {
  AutoRunSwitchContainer,
  BulletPicture,
  LinksSettingItemContainer,
  LogoutBtn,
  LogoutSettingItemContainer,
  RowLink,
  RowText,
  SettingsColumn,
  SettingsScreen,
  VersionText,
} from './style';

function getSettingLinkElement(setting: NsSettingsPage.IUrlsSetting) {
  return (
    <LinksSettingItemContainer key={setting.text}>
      <RowLink to={setting.to} href={setting.href}>
        <RowText size="m">{setting.text}</RowText>
        <BulletPicture src={bullet} alt="" />
      </RowLink>
    </LinksSettingItemContainer>
  );
}

/** The sign-out ends the session here whatever the service says; the routes then show the sign-in screen. */
function rawLogoutClickHandler(): void {
  NsAuthenticationManager.deauthenticate().catch((error: unknown) => console.error('Sign-out failed', error));
}

/** Start with the computer, the contact and help links, the sign-out and the version. */
export function Settings(_props: NsPage.IProps) {
  const { t } = useTranslation();
  const [isAutoRun, setIsAutoRun] = useState(false);
  const localVersion = useStoreData(NsAppConfigService)?.localAppVersion;
  const isShown = useRef(false);

  useEffect(() => {
    isShown.current = true;
    void NsSettingsPage.readAutoRun().then((enabled) => {
      if (isShown.current) setIsAutoRun(enabled);
    });
    return () => {
      isShown.current = false;
    };
  }, []);

  // Bound to the flag of this drawing: the switch asks for the opposite of what it shows.
  const onSwitchChange = () => void NsSettingsPage.switchAutoRun(isAutoRun, setIsAutoRun, () => isShown.current);

  return (
    <SettingsScreen>
      <PageNavigation text={t('settings.title')} />
      <SettingsColumn>
        <AutoRunSwitchContainer>
          <RowText size="m">{t('settings.autoRunApp')}</RowText>
          <Input type="checkbox" id="autorun" name="autoRun" checked={isAutoRun} onChange={onSwitchChange} />
        </AutoRunSwitchContainer>
        {NsSettingsPage.getSettingsUrl(t).map(getSettingLinkElement)}
        <LogoutSettingItemContainer>
          <LogoutBtn type="button" onClick={rawLogoutClickHandler}>
            {t('settings.logout')}
          </LogoutBtn>
        </LogoutSettingItemContainer>
        {localVersion ? <VersionText size="s">{`${t('settings.appVersion')} ${localVersion}`}</VersionText> : null}
      </SettingsColumn>
    </SettingsScreen>
  );
}
