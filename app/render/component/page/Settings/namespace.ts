import type { TFunction } from 'i18next';
import { NsRoutes } from '../../Root/DisplayCore/ViewFlowController/UserInterfaceHub/routes/namespace';
import { NsPageSettings } from '../../../settings';
// The lint rule against Node's "util" also catches the page's own util folder.
import { NsIPC } from '../../../util/ipc';

export namespace NsSettingsPage {
  /** A link row: a page of the application (`to`) or an outside address opened in the system browser (`href`). */
  export interface IUrlsSetting {
    text: string;
    href?: string;
    to?: string;
  }

  /** The three link rows in their order. The outside addresses lie on origins the window lets through. */
  export function getSettingsUrl(t: TFunction): IUrlsSetting[] {
    const { links } = NsPageSettings.kSettings;
    return [
      { text: t('settings.contact'), to: NsRoutes.Route.kContact },
      { text: t('settings.facebook'), href: links.socialPage },
      { text: t('settings.questionsAndAnswers'), href: links.questionsPage },
    ];
  }

  type Setter<T> = (next: T | ((current: T) => T)) => void;

  /**
   * Asks the host to switch start-with-the-computer to the opposite of what the switch shows, and
   * moves the switch only once the host has done it. A refusal leaves the switch where it was;
   * an answer that comes after the page has gone changes nothing.
   */
  export async function switchAutoRun(
    drawn: boolean,
    setAutoRun: Setter<boolean>,
    isShown: () => boolean,
  ): Promise<void> {
    const next = !drawn;
    try {
      await NsIPC.setAutoStart(next);
    } catch (error) {
      console.error('Start with the computer could not be switched', error);
      return;
    }
    if (isShown()) setAutoRun(next);
  }

  /** What the host says of start-with-the-computer; off when it cannot tell. */
  export async function readAutoRun(): Promise<boolean> {
    try {
      return (await NsIPC.isAutoStartEnabled()) === true;
    } catch (error) {
      console.error('Start with the computer could not be read', error);
      return false;
    }
  }
}
