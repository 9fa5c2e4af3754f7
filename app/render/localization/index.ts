import { I18nextProvider } from 'react-i18next';

export type { IGenericTranslationKey, ITranslations } from './locales/pl/translation';

/** Hands the lookup `t` to every screen element below it; the root gives it the instance `i18n`. */
export const TranslationProvider = I18nextProvider;
