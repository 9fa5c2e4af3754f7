/*
 * Maps each icon key to its imported picture and derives the type of permitted keys from that same
 * table. An icon is added by importing its picture and giving it one entry; the key union then
 * follows by itself. The icon component also builds its alternative text from the key, as
 * `iconAlt.` plus the key, so a new key needs a translation too.
 */
import back from '../../../../assets/img/icon-back.svg';
import filter from '../../../../assets/img/icon-filter.svg';
import profile from '../../../../assets/img/icon-tab-bar-profile-default.svg';
import profileActive from '../../../../assets/img/icon-tab-bar-profile-default-active.svg';
import refresh from '../../../../assets/img/icon-refresh.svg';
import refreshLib from '../../../../assets/img/iconRefreshLibrary.png';
import refreshSuccess from '../../../../assets/img/icon-refresh-success.svg';
import circleGear from '../../../../assets/img/icon-settings.svg';
import circleGearActive from '../../../../assets/img/icon-settings-active.svg';
import plug from '../../../../assets/img/icon-icon-cable-small.svg';
import info from '../../../../assets/img/icon-icon-info.svg';
import placeholder from '../../../../assets/img/placeholder.png';
import logo from '../../../../assets/img/logo.svg';
import warning from '../../../../assets/img/warning.png';
import circleTick from '../../../../assets/img/circle-tick.png';
import circleTickWhite from '../../../../assets/img/circle-tick--white.png';
import noInternet from '../../../../assets/img/noInternetConnection.png';
import booksSimplified from '../../../../assets/img/books-simplified.png';

/** A picture, and the one shown instead while its user marks it active. */
export interface IIconEntry {
  ico: string;
  /**
   * Left out, the icon keeps `ico` even while it is marked active.
   */
  activeIco?: string;
}

/**
 * `satisfies` checks the shape of each entry but keeps the literal keys; annotating the table as a
 * string record would widen the key type to any string.
 */
const kIcons = {
  back: { ico: back },
  filter: { ico: filter },
  profile: { ico: profile, activeIco: profileActive },
  refresh: { ico: refresh },
  refreshLib: { ico: refreshLib },
  refreshSuccess: { ico: refreshSuccess },
  circleGear: { ico: circleGear, activeIco: circleGearActive },
  plug: { ico: plug },
  info: { ico: info },
  placeholder: { ico: placeholder },
  logo: { ico: logo },
  warning: { ico: warning },
  circleTick: { ico: circleTick },
  circleTickWhite: { ico: circleTickWhite },
  noInternet: { ico: noInternet },
  booksSimplified: { ico: booksSimplified },
} satisfies Record<string, IIconEntry>;

export type IIconType = keyof typeof kIcons;

export type IIconConfig = Record<IIconType, IIconEntry>;

/**
 * The wider entry type lets a reader ask any entry for `activeIco`, which the table's own inferred
 * type refuses for entries without one.
 */
const iconConfig: IIconConfig = kIcons;

export default iconConfig;
