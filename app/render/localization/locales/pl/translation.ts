// The one text table of the page. Texts with values carry bracketed placeholders, each at most
// once, which the caller replaces after the lookup. A no-break space (\u00a0) keeps a one-letter
// word on the line of the word after it.
export const translations = {
  formError: {
    requiredFields: 'Wprowadź adres e-mail oraz hasło',
    requiredEmail: 'Wprowadź adres e-mail',
    requiredPassword: 'Wprowadź hasło',
    wrongEmailFormat: 'Nieprawidłowy format adresu e-mail',
    requiredMessage: 'Wprowadź wiadomość',
  },
  login: {
    title: 'Przesyłaj ebooki na swój czytnik Kindle™',
    description: 'Zaloguj się na swoje konto Varlo',
    regulations: 'Klikając „Zaloguj się”, akceptujesz regulamin serwisu',
    regulationsExternalLink: 'varlo.pl',
    form: {
      email: 'Adres e-mail',
      password: 'Hasło',
      button: 'Zaloguj się',
      buttonLoading: 'Logowanie…',
    },
    resetPassword: 'Nie pamiętasz hasła?',
    info: {
      description: 'Korzystanie z aplikacji wymaga aktywnej subskrypcji Pelio. Jeśli jej nie masz,',
      externalLink: 'sprawdź ofertę',
    },
    tooltip: {
      title: 'Uwaga: potrzebujesz aplikacji Pelio na telefonie',
      description:
        'Aby przesłać ebooki na czytnik Kindle™, najpierw dodaj je do swojej biblioteki w\u00a0aplikacji mobilnej Pelio. Po zalogowaniu się poniżej zobaczysz w Pelio dla Kindle™ wszystkie ebooki gotowe do przesłania.',
    },
  },
  resetPassword: {
    description: 'Na podany poniżej adres e-mail wyślemy Ci wiadomość z\u00a0linkiem do zmiany hasła',
    form: {
      email: 'Adres e-mail',
      button: 'Wyślij link do zmiany hasła',
      buttonLoading: 'Wysyłanie…',
    },
    goBack: '< Wróć do logowania',
    info: {
      description:
        'Sprawdź swoją skrzynkę email.\nWysłaliśmy link do zmiany hasła na podany przez Ciebie adres: [adres_email]',
    },
  },
  header: {
    modalTrigger: {
      label: 'Podłącz czytnik',
    },
    synchronization: {
      start: 'Synchronizuj Kindle™',
      done: 'Kindle™ zsynchronizowany do [date]',
      tooltip: {
        synchronized:
          'Książki przesłane na czytnik możesz czytać do końca okresu rozliczeniowego. Potem przestaną być dostępne na urządzeniu. Aby je zachować, uruchom aplikację i zsynchronizuj czytnik.',
        notSynchronized:
          'Jeśli książka zniknęła z czytnika przed wymaganą synchronizacją, znajdziesz ją wśród tytułów usuniętych z Kindle™. Ponowne przesłanie nie zmniejszy Twojego miesięcznego limitu.',
      },
    },
  },
  dashboard: {
    newSendTitle: 'Prześlij nowe tytuły na Kindle™',
    newSendDescription: 'Wybierz ze swojej biblioteki tytuły, które chcesz przesłać na Kindle™.',
    againSendTitle: 'Prześlij ponownie na Kindle™',
    againSendDescription:
      'Wybierz tytuły usunięte z Kindle™. Nie wliczają się one do limitu, bo zostały już raz przesłane.',
    synchronizedTitle: 'Przesłane na czytnik',
    synchronizedDescription: 'Poniższe książki zostały przesłane. Znajdziesz je w\u00a0bibliotece na swoim czytniku.',
  },
  bottomRibbon: {
    title: 'Prześlij na Kindle™',
    usedLimit: 'Wyczerpałeś limit',
    emptyBooksSendIdToaster: 'Wybierz przynajmniej jedną pozycję z listy',
    usedLimitToaster:
      'Wyczerpałeś limit w obecnym okresie rozliczeniowym. Następne tytuły możesz przesłać po [booksCurrentBillingPeriodEnd]',
    removedBooksInfo:
      'Te książki były już przez Ciebie przesyłane na Kindle. Możesz przesłać je ponownie - nie zostaną one odjęte z twojego miesięcznego limitu 10 ebooków.',
  },
  filters: {
    title: 'Filtruj',
    readyToUpload: 'Tytuły do przesłania',
    deleteFromKindle: 'Usunięte z Kindle™',
    synchronized: 'Przesłane',
  },
  settings: {
    title: 'Ustawienia aplikacji',
    autoRunApp: 'Uruchamiaj razem z komputerem',
    help: 'Pomoc',
    contact: 'Skontaktuj się z nami',
    facebook: 'Polub nas na Facebooku',
    questionsAndAnswers: 'Pytania i odpowiedzi',
    logout: 'Wyloguj się',
    appVersion: 'Wersja aplikacji',
    buildDate: 'Data kompilacji',
  },
  subscription: {
    title: 'Twoja subskrypcja',
    expirationDate: 'Ważna do:',
    paymentDate: 'Data płatności:',
    status: 'Status',
  },
  account: {
    title: 'Twoje konto',
    description:
      'Pozostało Ci <b>[transferLimitUsed] z [transferLimit]</b> tytułów do wgrania w obecnym okresie rozliczeniowym.  Synchronizuj Kindle™ po <b>[currentBillingPeriodEnd]</b>, aby korzystać z wgranych tytułów.',
    aboutSubscription: 'Twoja subskrypcja',
    subscriptionDescription:
      'Z aplikacji Pelio dla Kindle™ możesz korzystać w\u00a0ramach dowolnej subskrypcji Pelio. Limit 10 ebooków miesięcznie obowiązuje bez względu na liczbę aktywnych subskrypcji na koncie.',
    subscriptionActiveStatus: 'Aktywna',
    subscriptionDisabledStatus: 'Błąd. Sprawdź status w aplikacji Pelio',
    subscriptionEmpty: 'Brak subskrypcji',
  },
  modal: {
    general: {
      refreshButton: 'Odśwież',
      refreshButtonLoading: 'Odświeżanie…',
      acceptButton: 'Ok',
      cancelButton: 'Anuluj',
      cancelButtonActive: 'Anulowanie…',
      connectNewDeviceButton: 'Tak, połącz nowy czytnik',
      closeButton: 'Zamknij',
      closeAppButton: 'Zamknij aplikację',
      updateAppButton: 'Zaktualizuj teraz',
      openSettings: 'Otwórz ustawienia',
      openingSettings: 'Otwieranie ustawień…',
      minimiseButton: 'Minimalizuj okno',
    },
    macOspermissions: {
      title: 'Aplikacja Pelio dla Kindle™ potrzebuje dostępu do urządzenia Kindle™',
      description1: 'Kliknij „Zezwól” w komunikacie systemu, w przeciwnym razie aplikacja nie będzie działać.',
      description2: 'Ustawienia możesz zmienić tutaj:',
      description3: 'Preferencje systemowe > Ochrona i prywatność > Pliki i foldery',
    },
    refreshBooks: {
      title: 'Odświeżamy stan biblioteki…',
      description: 'Sprawdzamy stan Twojej biblioteki w aplikacji Pelio.',
    },
    internetConnection: {
      title: 'Ups! Brak połączenia z Internetem',
      description: 'Sprawdź, czy masz połączenie, i spróbuj ponownie.',
    },
    disconnected: {
      title: 'Nie wykryto obsługiwanego urządzenia',
      description1: 'Podłącz czytnik Kindle™ używając kabla USB. Obsługiwane modele czytników to [availableDevices]',
      description2: 'Jeśli czytnik jest już podłączony, odłącz go i podłącz ponownie.',
    },
    detectMultipleDevices: {
      title: 'Wykryto więcej niż 1 czytnik Kindle™',
      description:
        'Odłącz czytnik, którego nie potrzebujesz, i zostaw podłączony tylko ten Kindle™, który chcesz synchronizować z Pelio.',
    },
    deviceReadyToUse: {
      title: 'Połączono z Kindle™',
      description:
        'Pozostało Ci [limitUsed] z [limit] tytułów do wgrania na Kindle™ w obecnym okresie rozliczeniowym.  ',
    },
    deviceRegisterFailed: {
      title: 'Błąd rejestracji urządzenia',
    },
    addNewDeviceAvailable: {
      title: 'Wykryto nieznany czytnik Kindle™ ([deviceName])',
      description: 'Czy połączyć ten czytnik z Twoim kontem ([userLogin])?',
      info: 'Od tej chwili ebooki będziesz synchronizować tylko z\u00a0nowym czytnikiem.',
    },
    addNewDeviceUnavailable: {
      title: 'Wykryto nieznany czytnik Kindle™ ([deviceName])',
      description: 'Zmiana czytnika na inny może nastąpić\u00a0maksymalnie raz na [registrationCycleDays] dni.',
      info: 'Podłącz swój ostatnio połączony czytnik ([deviceNameCurrentlyLinked]), aby móc przesyłać na niego ebooki.',
    },
    downloadBookOnDevice: {
      title: 'Przesyłamy tytuły…',
      description:
        'Przy okazji aktualizujemy datę ważności tytułów na Twoim Kindle™. Może to potrwać kilka minut. Nie odłączaj teraz czytnika od komputera.',
    },
    downloadedBooksReadyToRead: {
      title: 'Tytuły zostały przesłane!',
      description:
        'Możesz czytać do [booksCurrentBillingPeriodEnd]. Pozostało Ci jeszcze [limitUsed] z [limit] tytułów do wgrania na Kindle™ w obecnym okresie rozliczeniowym.',
      descriptionDeleteBooks: '',
      descriptionDefault: 'Możesz już je czytać na swoim Kindle 👏',
    },
    syncFail: {
      title: 'Ups, co najmniej jeden z tytułów nie został przesłany',
      description:
        'Tytuł mógł zniknąć z subskrypcji Pelio albo ma format, którego nie można przesłać: na czytnik nie trafią komiksy ani książki w\u00a0formacie PDF. Jeśli masz pewność, że książka jest wciąż dostępna w Pelio, widzisz ją w aplikacji i nie jest plikiem PDF, skontaktuj się z nami.',
    },
    readerNotWritable: {
      title: 'Ups, Twój Kindle™ nie przyjął co najmniej jednego z tytułów',
      description:
        'Na czytniku może brakować wolnego miejsca albo nie pozwala on teraz na zapis plików. Zwolnij miejsce na czytniku, odłącz go i podłącz ponownie, a potem prześlij tytuły jeszcze raz.',
    },
    syncFailFromHeader: {
      title: 'Ups! Wystąpił błąd synchronizacji',
    },
    syncStart: {
      title: 'Trwa synchronizacja…',
      description: 'Może to potrwać kilka minut. Nie odłączaj teraz czytnika.',
    },
    syncOk: {
      title: 'Twój Kindle™ został zsynchronizowany',
      description:
        'Możesz czytać do [booksCurrentBillingPeriodEnd]. Pozostało Ci jeszcze [booksTransferLimitUsed] z [booksTransferLimit] tytułów do wgrania na Kindle™ w obecnym okresie rozliczeniowym.',
    },
    autoUpdateAppReady: {
      title: 'Wymagana aktualizacja aplikacji',
      failed: 'Tym razem nie udało się zaktualizować aplikacji. Spróbuj ponownie za chwilę.',
    },
    fraudError: {
      title: 'Wykryliśmy, że podłączony czytnik Kindle jest już sparowany z innym kontem Varlo',
      description: 'Niestety nie jest możliwe korzystanie z  jednego czytnika na wielu kontach Varlo.',
      errorInfo: 'Jeśli potrzebujesz więcej informacji lub masz problem z podłączeniem czytnika,',
      contactUsLink: 'skontaktuj się z nami.',
    },
    fetchingUserData: {
      title: 'Pobieramy dane użytkownika…',
    },
    deviceUnknown: {
      title: 'Nie rozpoznaliśmy Twojego urządzenia',
      description:
        'Wpisz numer seryjny swojego czytnika Kindle™.\nZnajdziesz go w ustawieniach czytnika: Ustawienia > Opcje urządzenia > Informacje o urządzeniu.',
    },
  },
  emptySubscriptions: {
    title: 'Brak aktywnej subskrypcji :(',
    description1: 'Wygląda na to, że nie masz aktywnej subskrypcji Pelio. Przejdź do aplikacji lub na stronę',
    descriptionLink: ' varlo.pl/pelio',
    description2: ' i sprawdź ofertę albo odnów subskrypcję.',
    help: 'W razie problemów,',
    helpLink: ' skontaktuj się z nami',
  },
  emptyBooks: {
    title: 'Brak tytułów w tej kategorii',
    description: 'Przejdź do aplikacji mobilnej Pelio i\u00a0dodaj książki do swojej biblioteki.',
    button: 'Odśwież',
    refreshButton: 'Odświeżanie…',
  },
  contact: {
    title: 'Skontaktuj się z nami',
    message: 'Wpisz treść wiadomości…',
    button: 'Wyślij wiadomość',
    refreshButton: 'Wysyłanie',
    messageSended: 'Wiadomość została wysłana',
  },
  toaster: {
    downloadBooksFail: 'Wystąpił błąd podczas przesyłania plików. Spóbuj ponownie później.',
    downloadBooksCancel: 'Przesyłanie plików zostało anulowane.',
  },
  notification: {
    sync: {
      success: 'Synchronizacja zakończona',
      error: 'Błąd synchronizacji',
    },
    books: {
      success: 'Przesyłanie tytułów zakończone',
      error: 'Błąd przesyłania tytułów',
    },
  },
  loading: {
    searchingDevices: 'Szukamy czytnika Kindle™ na Twoim komputerze…',
    deviceConnecting: 'Łączymy się z Twoim Kindle™…',
    autoUpdateAppStart: 'Aktualizujemy aplikację…',
    autoUpdateAppStartDescription: 'Może to potrwać kilka minut. Nam też nie podoba się, że trwa to tak długo… ☕',
    infoInModal: 'Chwileczkę…',
    missingLoadingLabel: 'Ładowanie…',
  },
  iconAlt: {
    back: 'Wstecz',
    info: 'Informacja',
    booksSimplified: 'Książki',
    circleGear: 'Ustawienia',
    circleTick: 'Gotowe',
    filter: 'Filtr',
    logo: 'Logo Pelio dla Kindle™',
    warning: 'Ostrzeżenie',
    noInternet: 'Brak połączenia z Internetem',
    plug: 'Kabel USB',
    circleTickWhite: 'Aktywna',
    profile: 'Profil',
    refresh: 'Synchronizuj',
    refreshLib: 'Odśwież',
    refreshSuccess: 'Zsynchronizowano',
    placeholder: 'Stan nieznany',
  },
  serviceFault: {
    description: 'Serwer Pelio chwilowo nie odpowiada. Spróbuj ponownie za chwilę.',
  },
  unloadQuestion: {
    title: 'Trwa przesyłanie tytułów na Kindle™',
    description:
      'Jeśli teraz zamkniesz lub odświeżysz okno, tytuł, który właśnie się kopiuje, nie trafi na czytnik. Poczekaj, aż przesyłanie się skończy.',
    stayButton: 'Wróć do przesyłania',
    leaveButton: 'Wyjdź mimo to',
  },
  other: {
    missingBookAuthor: 'Anonim',
    genericServerError: 'Błąd serwera',
    genericPlaceholder: '*BŁĄD_TŁUMACZEŃ*',
    technicalBreakTitle:
      'Aplikacja Pelio chwilowo niedostępna. Zachęcamy do skorzystania z wersji mobilnej na Twoim telefonie i zapraszamy później',
  },
};

export type ITranslations = typeof translations;

type LeafKeys<T, Prefix extends string> = {
  [K in keyof T & string]: T[K] extends string ? `${Prefix}${K}` : LeafKeys<T[K], `${Prefix}${K}.`>;
}[keyof T & string];

/** Any dotted key of a text of the table, e.g. "modal.syncOk.description". */
export type IGenericTranslationKey = LeafKeys<ITranslations, ''>;
