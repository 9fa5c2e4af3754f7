import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import { translations, type ITranslations } from './locales/pl/translation';

declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: ITranslations };
  }
}

const kLanguage = 'pl';

const i18n = i18next.createInstance();

// The table is part of the script, so set-up finishes while this module loads: texts can be
// looked up before the first drawing and nothing has to wait.
void i18n.use(initReactI18next).init({
  resources: { [kLanguage]: { translation: translations } },
  lng: kLanguage,
  fallbackLng: kLanguage,
  initAsync: false,
  // React escapes what it draws; the table's own interpolation is never used.
  interpolation: { escapeValue: false },
});

export default i18n;
