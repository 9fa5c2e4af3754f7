/*
 * Checks the Polish texts from two sides: the nested table as plain data, and the i18n catalogue
 * that answers from it. The table is flattened once at load into pairs of dotted key and text, and
 * the tests on counts, empty texts, placeholders and marks read that shared list. The other tests
 * ask the catalogue by key, or rely on the type checker through the expect-error marks. Nothing
 * here writes to the table or the catalogue, so the tests do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import i18n from '../../app/render/localization/i18n.config';
import { translations, type IGenericTranslationKey } from '../../app/render/localization/locales/pl/translation';

/**
 * A value is either a text, which ends the recursion in the two helpers below, or another group of
 * the same shape.
 */
type Tree = { [key: string]: string | Tree };

/**
 * Walks the tree depth first and keeps the table's own order, which the test on marks relies on.
 * The prefix already carries its closing dot: { a: { b: 'x' }, c: 'y' } gives ['a.b', 'x'] and
 * then ['c', 'y'].
 */
function leaves(tree: Tree, prefix = ''): [string, string][] {
  // flatMap removes one level of array, so a single text is returned as a list holding one pair.
  // Without the outer brackets the key and the text would land in the result as two loose strings.
  return Object.entries(tree).flatMap(([key, value]) =>
    typeof value === 'string' ? [[`${prefix}${key}`, value] as [string, string]] : leaves(value, `${prefix}${key}.`),
  );
}

/**
 * Counts the levels of nested groups under a tree; a text adds none. A group with only texts gives
 * 0, and { a: { b: 'x' } } gives 1.
 */
function depthBelow(tree: Tree): number {
  // The leading 0 covers an empty group, where Math.max without arguments would answer -Infinity.
  return Math.max(0, ...Object.values(tree).map((value) => (typeof value === 'string' ? 0 : 1 + depthBelow(value))));
}

/**
 * Computed once when the module loads, in table order, with full keys such as 'login.form.…' that
 * can be handed to the catalogue as they are.
 */
const kTexts = leaves(translations);
/**
 * The g flag makes match return every placeholder of a text instead of the first one with its
 * details. Only letters and underscores count between the brackets, so a name with a digit or a
 * space would go unnoticed.
 */
const kPlaceholder = /\[[A-Za-z_]+\]/g;

describe('the Polish table', () => {
  it('has its 21 groups in order, 174 texts, and keys at most three levels below a group', () => {
    // Comparing arrays makes the order count: a group that moves fails here just like one that is
    // added or removed.
    expect(Object.keys(translations)).toEqual([
      'formError',
      'login',
      'resetPassword',
      'header',
      'dashboard',
      'bottomRibbon',
      'filters',
      'settings',
      'subscription',
      'account',
      'modal',
      'emptySubscriptions',
      'emptyBooks',
      'contact',
      'toaster',
      'notification',
      'loading',
      'iconAlt',
      'serviceFault',
      'unloadQuestion',
      'other',
    ]);
    // The sizes listed per group in the next test add up to this same 174, so adding or removing a
    // text means changing both places.
    expect(kTexts).toHaveLength(174);
    // The depth is measured from inside a group. For
    // header.synchronization.tooltip.notSynchronized it is 2: synchronization and tooltip are
    // nested groups, and the text at the end adds nothing.
    for (const group of Object.values(translations)) expect(depthBelow(group)).toBeLessThanOrEqual(3);
    // Counts the direct entries of modal, not its texts, of which there are 58.
    expect(Object.keys(translations.modal)).toHaveLength(21);
  });

  // The const assertion keeps the names as literal types; with plain strings, indexing
  // translations by group would not pass strict type checking.
  it.each([
    ['formError', 5],
    ['login', 13],
    ['resetPassword', 6],
    ['header', 5],
    ['dashboard', 6],
    ['bottomRibbon', 5],
    ['filters', 4],
    ['settings', 9],
    ['subscription', 4],
    ['account', 7],
    ['modal', 58],
    ['emptySubscriptions', 6],
    ['emptyBooks', 4],
    ['contact', 5],
    ['toaster', 2],
    ['notification', 4],
    ['loading', 6],
    ['iconAlt', 16],
    ['serviceFault', 1],
    ['unloadQuestion', 4],
    ['other', 4],
  ] as const)('group %s holds %i texts', (group, size) => {
    // Called without a prefix, so the keys are relative to the group; only their number matters
    // here.
    expect(leaves(translations[group])).toHaveLength(size);
  });

  it('writes every text in Polish: none is empty but the one meant to be, none repeats its key', () => {
    for (const [key, text] of kTexts) {
      // The exception is pinned from both sides: this text must stay empty, and any other must
      // hold something besides white space. trim also strips no-break spaces, so a text made of
      // those alone fails as well.
      if (key === 'modal.downloadedBooksReadyToRead.descriptionDeleteBooks') expect(text).toBe('');
      else expect(text.trim(), key).not.toBe('');
      // A missing key is answered with the key itself, as the last test shows, so a text holding
      // its own key would look like a failed lookup. The second argument of expect names the key
      // when the check fails.
      expect(text, key).not.toContain(key);
      expect(text, key).not.toMatch(/\{\{|\$t\(/); // the catalogue's own interpolation and nesting stay unused
    }
  });

  // Texts that other parts of the product rely on, byte for byte (typos and double spaces included).
  it.each<[IGenericTranslationKey, string]>([
    ['formError.requiredFields', 'Wprowadź adres e-mail oraz hasło'],
    ['formError.requiredEmail', 'Wprowadź adres e-mail'],
    ['formError.requiredPassword', 'Wprowadź hasło'],
    ['formError.wrongEmailFormat', 'Nieprawidłowy format adresu e-mail'],
    ['formError.requiredMessage', 'Wprowadź wiadomość'],
    ['contact.refreshButton', 'Wysyłanie'],
    ['contact.messageSended', 'Wiadomość została wysłana'],
    [
      'resetPassword.info.description',
      'Sprawdź swoją skrzynkę email.\nWysłaliśmy link do zmiany hasła na podany przez Ciebie adres: [adres_email]',
    ],
    ['header.synchronization.start', 'Synchronizuj Kindle™'],
    ['header.synchronization.done', 'Kindle™ zsynchronizowany do [date]'],
    ['bottomRibbon.usedLimit', 'Wyczerpałeś limit'],
    ['bottomRibbon.emptyBooksSendIdToaster', 'Wybierz przynajmniej jedną pozycję z listy'],
    [
      'bottomRibbon.usedLimitToaster',
      'Wyczerpałeś limit w obecnym okresie rozliczeniowym. Następne tytuły możesz przesłać po [booksCurrentBillingPeriodEnd]',
    ],
    [
      'bottomRibbon.removedBooksInfo',
      'Te książki były już przez Ciebie przesyłane na Kindle. Możesz przesłać je ponownie - nie zostaną one odjęte z twojego miesięcznego limitu 10 ebooków.',
    ],
    [
      'account.description',
      'Pozostało Ci <b>[transferLimitUsed] z [transferLimit]</b> tytułów do wgrania w obecnym okresie rozliczeniowym.  Synchronizuj Kindle™ po <b>[currentBillingPeriodEnd]</b>, aby korzystać z wgranych tytułów.',
    ],
    ['account.subscriptionDisabledStatus', 'Błąd. Sprawdź status w aplikacji Pelio'],
    ['modal.internetConnection.title', 'Ups! Brak połączenia z Internetem'],
    [
      'modal.disconnected.description1',
      'Podłącz czytnik Kindle™ używając kabla USB. Obsługiwane modele czytników to [availableDevices]',
    ],
    ['modal.detectMultipleDevices.title', 'Wykryto więcej niż 1 czytnik Kindle™'],
    [
      'modal.deviceReadyToUse.description',
      'Pozostało Ci [limitUsed] z [limit] tytułów do wgrania na Kindle™ w obecnym okresie rozliczeniowym.  ',
    ],
    ['modal.deviceRegisterFailed.title', 'Błąd rejestracji urządzenia'],
    ['modal.addNewDeviceAvailable.title', 'Wykryto nieznany czytnik Kindle™ ([deviceName])'],
    ['modal.addNewDeviceAvailable.description', 'Czy połączyć ten czytnik z Twoim kontem ([userLogin])?'],
    ['modal.addNewDeviceUnavailable.title', 'Wykryto nieznany czytnik Kindle™ ([deviceName])'],
    [
      'modal.addNewDeviceUnavailable.description',
      'Zmiana czytnika na inny może nastąpić\u00a0maksymalnie raz na [registrationCycleDays] dni.',
    ],
    [
      'modal.addNewDeviceUnavailable.info',
      'Podłącz swój ostatnio połączony czytnik ([deviceNameCurrentlyLinked]), aby móc przesyłać na niego ebooki.',
    ],
    [
      'modal.downloadedBooksReadyToRead.description',
      'Możesz czytać do [booksCurrentBillingPeriodEnd]. Pozostało Ci jeszcze [limitUsed] z [limit] tytułów do wgrania na Kindle™ w obecnym okresie rozliczeniowym.',
    ],
    ['modal.downloadedBooksReadyToRead.descriptionDeleteBooks', ''],
    ['modal.syncFail.title', 'Ups, co najmniej jeden z tytułów nie został przesłany'],
    ['modal.syncFailFromHeader.title', 'Ups! Wystąpił błąd synchronizacji'],
    [
      'modal.syncOk.description',
      'Możesz czytać do [booksCurrentBillingPeriodEnd]. Pozostało Ci jeszcze [booksTransferLimitUsed] z [booksTransferLimit] tytułów do wgrania na Kindle™ w obecnym okresie rozliczeniowym.',
    ],
    ['modal.fraudError.title', 'Wykryliśmy, że podłączony czytnik Kindle jest już sparowany z innym kontem Varlo'],
    [
      'modal.fraudError.description',
      'Niestety nie jest możliwe korzystanie z  jednego czytnika na wielu kontach Varlo.',
    ],
    ['toaster.downloadBooksFail', 'Wystąpił błąd podczas przesyłania plików. Spóbuj ponownie później.'],
    ['toaster.downloadBooksCancel', 'Przesyłanie plików zostało anulowane.'],
    ['notification.sync.success', 'Synchronizacja zakończona'],
    ['notification.sync.error', 'Błąd synchronizacji'],
    ['notification.books.success', 'Przesyłanie tytułów zakończone'],
    ['notification.books.error', 'Błąd przesyłania tytułów'],
    ['other.missingBookAuthor', 'Anonim'],
    ['other.genericServerError', 'Błąd serwera'],
    ['other.genericPlaceholder', '*BŁĄD_TŁUMACZEŃ*'],
    [
      'other.technicalBreakTitle',
      'Aplikacja Pelio chwilowo niedostępna. Zachęcamy do skorzystania z wersji mobilnej na Twoim telefonie i zapraszamy później',
    ],
  ])('%s is the fixed text', (key, text) => {
    // Asks the catalogue and not the table, so a change made to the text during the lookup would
    // show too. The row with the empty text also requires '' as the answer, not the key.
    expect(i18n.t(key)).toBe(text);
  });

  // Fifteen is the number of different names. They occur 20 times in all, because
  // booksCurrentBillingPeriodEnd stands in three texts, and limitUsed, limit and deviceName in two
  // each.
  it('holds its 15 placeholders in 13 texts, each placeholder once', () => {
    const found = Object.fromEntries(
      kTexts.flatMap(([key, text]) => {
        // match answers null, not an empty list, when a text has no placeholder; such a text then
        // drops out through the empty array.
        const placeholders = text.match(kPlaceholder);
        return placeholders ? [[key, placeholders]] : [];
      }),
    );
    // The order of the keys does not matter in this comparison, but the order inside each list
    // does, and a placeholder written twice in one text would make its list too long.
    expect(found).toEqual({
      'resetPassword.info.description': ['[adres_email]'],
      'header.synchronization.done': ['[date]'],
      'bottomRibbon.usedLimitToaster': ['[booksCurrentBillingPeriodEnd]'],
      'account.description': ['[transferLimitUsed]', '[transferLimit]', '[currentBillingPeriodEnd]'],
      'modal.disconnected.description1': ['[availableDevices]'],
      'modal.deviceReadyToUse.description': ['[limitUsed]', '[limit]'],
      'modal.addNewDeviceAvailable.title': ['[deviceName]'],
      'modal.addNewDeviceAvailable.description': ['[userLogin]'],
      'modal.addNewDeviceUnavailable.title': ['[deviceName]'],
      'modal.addNewDeviceUnavailable.description': ['[registrationCycleDays]'],
      'modal.addNewDeviceUnavailable.info': ['[deviceNameCurrentlyLinked]'],
      'modal.downloadedBooksReadyToRead.description': ['[booksCurrentBillingPeriodEnd]', '[limitUsed]', '[limit]'],
      'modal.syncOk.description': [
        '[booksCurrentBillingPeriodEnd]',
        '[booksTransferLimitUsed]',
        '[booksTransferLimit]',
      ],
    });
  });

  it('keeps its marks: line breaks in two texts, no-break spaces in eight, bold markup only in the account text', () => {
    // Returns the keys in table order, so the lists expected below must follow that order as well.
    const withMark = (mark: string) => kTexts.filter(([, text]) => text.includes(mark)).map(([key]) => key);
    expect(withMark('\n')).toEqual(['resetPassword.info.description', 'modal.deviceUnknown.description']);
    // Written as an escape because a no-break space looks like an ordinary one in an editor. Only
    // the number of texts is checked, not which ones they are.
    expect(withMark('\u00a0')).toHaveLength(8);
    // Searching for the bare character also finds a text that uses it as an arrow. The next line
    // tells the two apart: there the sign is followed by a space, so it opens no tag.
    expect(withMark('<')).toEqual(['resetPassword.goBack', 'account.description']);
    expect(translations.resetPassword.goBack.startsWith('< ')).toBe(true);
  });
});

describe('the catalogue', () => {
  // Nothing is awaited before the first check: importing the module has to be enough, or a first
  // drawing could ask for texts too early.
  it('speaks Polish only and is ready once its module has loaded', () => {
    expect(i18n.isInitialized).toBe(true);
    expect(i18n.language).toBe('pl');
    // i18next keeps the fallback as a list, even where a single language was configured.
    expect(i18n.options.fallbackLng).toEqual(['pl']);
    // If the resources were absent, the empty object turns this into a readable mismatch of lists
    // instead of a thrown error.
    expect(Object.keys(i18n.options.resources ?? {})).toEqual(['pl']);
  });

  it('answers a text with its placeholders untouched, and markup as plain text', () => {
    expect(i18n.t('modal.syncOk.description')).toBe(translations.modal.syncOk.description);
    // The angle brackets must come back unescaped, since the caller receives the markup as part of
    // the string.
    expect(i18n.t('account.description')).toContain('<b>[transferLimitUsed] z [transferLimit]</b>');
    // Values the caller puts in later keep everything around them, spaces included.
    const filled = i18n.t('modal.deviceReadyToUse.description').replace('[limitUsed]', '3').replace('[limit]', '10');
    // The two spaces at the end belong to the text. replace with a string pattern takes the
    // brackets literally and changes the first match only; '[limit]' cannot hit '[limitUsed]',
    // because its closing bracket does not fit there.
    expect(filled).toBe('Pozostało Ci 3 z 10 tytułów do wgrania na Kindle™ w obecnym okresie rozliczeniowym.  ');
  });

  it('looks up the keys built at run time', () => {
    // The const assertion keeps the inserted part a literal, so the type checker can compare the
    // composed key with the known ones.
    expect(i18n.t(`iconAlt.${'plug' as const}`)).toBe(translations.iconAlt.plug);
    expect(i18n.t(`header.synchronization.tooltip.${'notSynchronized' as const}`)).toBe(
      translations.header.synchronization.tooltip.notSynchronized,
    );
  });

  // The real checks happen during type checking: an expect-error mark with no error beneath it is
  // itself an error, so a key type that became too wide would be reported. At run time these lines
  // are plain strings.
  it('knows at compile time which keys exist', () => {
    const known: IGenericTranslationKey = 'modal.fraudError.contactUsLink';
    // @ts-expect-error a key that the table does not hold is refused by the type checker
    const unknown: IGenericTranslationKey = 'modal.fraudError.missing';
    // @ts-expect-error so is a group, which is not a text
    const group: IGenericTranslationKey = 'modal.fraudError';
    // Puts the three constants to use; the length says nothing about the keys themselves.
    expect([known, unknown, group]).toHaveLength(3);
    // @ts-expect-error the lookup refuses unknown keys too
    expect(i18n.t('login.form.missing')).toBe('login.form.missing');
  });
});
