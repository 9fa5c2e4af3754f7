import { useTranslation } from 'react-i18next';
import iconConfig, { type IIconType } from './iconConfig';

export type { IIconConfig, IIconType } from './iconConfig';

export interface IIconProps {
  type: IIconType;
  className?: string;
  isActive?: boolean;
}

/** One picture at its natural size; the caller's class sets another. */
export function Icon({ type, className, isActive }: IIconProps) {
  const { t } = useTranslation();
  const entry = iconConfig[type];
  // A key that is not in the table draws nothing rather than failing the whole screen.
  if (!entry) return null;
  const source = isActive && entry.activeIco ? entry.activeIco : entry.ico;
  return <img className={className} src={source} alt={t(`iconAlt.${type}`)} />;
}
