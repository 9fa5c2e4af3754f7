/*
 * Draws the modal in a real browser page, pushes views into NsModal and compares what the user
 * then sees with the translated texts. Data takes two paths: the faked stores supply names,
 * numbers and dates, and NsModal.statusSubject supplies the current view and its visibility.
 * Helpers read the result back from the DOM, while button presses are checked through spies, the
 * faked host API and the status. The modal status outlives a single drawing, so it is hidden and
 * the stores refilled before each test. A view has to be shown and a frame awaited before the DOM
 * is read.
 */
import { fakeApi, resetFakeApi } from '../page/support/fakeApi';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { NsModal } from '../../app/render/component/Root/DisplayCore/Modal/namespace';
import { NsDeviceUnknownModalView } from '../../app/render/component/Root/DisplayCore/Modal/view/status/DeviceUnknown/namespace';
import { NsDeviceNotConnectedModalView } from '../../app/render/component/Root/DisplayCore/Modal/view/status/DeviceNotConnected';
import type { IGenericTranslationKey } from '../../app/render/localization';
import i18n from '../../app/render/localization/i18n.config';
import { NsServerDataVault } from '../../app/render/service/ServerDataVault';
import { NsLinkedDeviceService } from '../../app/render/service/ServerDataVault/LinkedDeviceService';
import { NsPluggedInDeviceService } from '../../app/render/service/ServerDataVault/PluggedInDeviceService';
import { NsSynchronizationDataService } from '../../app/render/service/ServerDataVault/SynchronizationDataService';
import { NsTransferLimitService } from '../../app/render/service/ServerDataVault/TransferLimitService';
import { NsUserPersonalDataService } from '../../app/render/service/ServerDataVault/UserPersonalDataService';
import { NsPageCrashReport } from '../../app/render/util/crashReport';
import { NsDeviceUtils } from '../../app/render/util/device';
import { ModalWithRecall } from './support/dialog';
import { cleanup, nextFrame, render } from '../ui/support/render';
import { deferred } from './support/service';
import { fakeStore } from './support/stores';

/**
 * Destructuring brings over the runtime value alone; the alias below adds the type under the same
 * name, so View works both in expressions and in annotations.
 */
const { View, VisibilityState } = NsModal;
type View = NsModal.View;

const t = (key: IGenericTranslationKey) => i18n.t(key);
/**
 * Looked up anew at each call, because a change of view may replace the elements. With no layer
 * drawn this gives null despite the assertion, and the helpers built on it throw.
 */
const layer = () => document.querySelector<HTMLElement>('[data-view][data-visibility]')!;
const panel = () => layer().querySelector<HTMLElement>('[role="dialog"]')!;
const wrapControl = () => layer().querySelector<HTMLElement>('[data-control="wrap"]');
/**
 * Folds line breaks and runs of spaces into one space, so layout in the markup or translation does
 * not matter: ' a\n  b ' becomes 'a b', and null becomes an empty string.
 */
const flat = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim();
/**
 * Keeps document order. Later tests rely on that when they read index 1 as the description under
 * the title.
 */
const paragraphs = () => Array.from(panel().querySelectorAll('p')).map((p) => flat(p.textContent));
/**
 * Leaves out buttons carrying data-control, such as the one that minimises the dialog, so the
 * expected labels list just the view's own actions.
 */
const buttons = () => Array.from(panel().querySelectorAll<HTMLButtonElement>('button:not([data-control])'));
const labels = () => buttons().map((button) => flat(button.textContent));
const pictures = () => Array.from(panel().querySelectorAll('img')).map((img) => img.alt);
/**
 * Reads the subject's present value synchronously, so a test can check the outcome of a press
 * without waiting for a redraw.
 */
const status = () => NsModal.statusSubject.getValue();

/**
 * Matches the whole flattened label, not a part of it. A miss throws with the labels that are
 * there, which tells more than a later failure on undefined.
 */
function buttonOf(label: string): HTMLButtonElement {
  const found = buttons().find((button) => flat(button.textContent) === label);
  if (!found) throw new Error(`No button ${label}; there are ${labels().join(', ')}`);
  return found;
}

/**
 * Tests start with the dialog hidden and then expect it visible after this call, so updateView has
 * to reveal the dialog as well as choose the view. The awaited frame lets React draw before
 * anything is read.
 */
async function show(view: View): Promise<void> {
  NsModal.updateView(view);
  await nextFrame();
}

/**
 * Noon in UTC keeps the calendar day at 30 June for offsets from -12 (00:00) to +11 hours (23:00),
 * so the machine's time zone hardly matters to the ordinary cases.
 */
const kEnd = Date.parse('2025-06-30T12:00:00.000Z');

/** The stores as a signed-in account with a plugged-in reader left them. */
function fillStores() {
  // The catalogue spells these values out: 3 of 10 titles, the two reader names, the e-mail
  // address and the 30-day cycle. Changing one here means changing the matching row there.
  return {
    limit: fakeStore(NsTransferLimitService, { transferLimitLeft: 3, transferLimitMax: 10 }),
    sync: fakeStore(NsSynchronizationDataService, {
      daysUntilNextSync: -1,
      billingPeriodStartData: Date.parse('2025-06-01T00:00:00.000Z'),
      billingPeriodEndData: kEnd as number | null,
    }),
    pluggedIn: fakeStore(NsPluggedInDeviceService, { name: 'Kindle Łucji' as string | null, id: 'KDL-G0K2' }),
    user: fakeStore(NsUserPersonalDataService, { mail: 'ola.demo@example.pl' as string | null }),
    linked: fakeStore(NsLinkedDeviceService, {
      name: 'Kindle Basic' as string | null,
      registrationCycleDays: 30 as number | null,
    }),
  };
}

/**
 * Holds the handles of the current test. Their publish method changes a store before or after the
 * dialog is drawn.
 */
let stores: ReturnType<typeof fillStores>;
// The modal status is shared by the tests in this file, so without the hiding step a dialog left
// open by one test would already be showing in the next.
beforeEach(() => {
  resetFakeApi();
  NsModal.updateVisibility(VisibilityState.kHidden);
  stores = fillStores();
});
// The tree is unmounted while the spies are still in place; restoring first would let late work of
// a mounted component reach the real functions.
afterEach(async () => {
  await cleanup();
  vi.restoreAllMocks();
});

/**
 * Taken from the view's own constant, so the expected text follows a change to the list of models.
 */
const kModels = NsDeviceNotConnectedModalView.kSupportedModels;
/**
 * Pictures are recognised by their alternative text, which makes the check independent of image
 * file names.
 */
const alt = (key: 'plug' | 'warning' | 'circleTick' | 'circleGear') => t(`iconAlt.${key}`);

// view, its picture, its texts top to bottom, its buttons, whether it draws the spinner
const kCatalogue: [View, string[], string[], string[], boolean][] = [
  [View.kSearchingDevices, [], [t('loading.searchingDevices')], [], true],
  [View.kSetUserData, [], [t('modal.fetchingUserData.title')], [], true],
  [
    View.kDeviceNotConnected,
    [alt('plug')],
    [t('modal.disconnected.title'), t('modal.disconnected.description1').replace('[availableDevices]', kModels)],
    [t('modal.general.refreshButton')],
    false,
  ],
  [View.kDeviceConnecting, [], [t('loading.deviceConnecting')], [], true],
  [
    View.kDetectMultipleDevices,
    [alt('warning')],
    [t('modal.detectMultipleDevices.title'), t('modal.detectMultipleDevices.description')],
    [t('modal.general.refreshButton')],
    false,
  ],
  [
    View.kDeviceUnknown,
    [alt('circleGear')],
    [t('modal.deviceUnknown.title'), flat(t('modal.deviceUnknown.description'))],
    ['Zapisz'],
    false,
  ],
  [
    View.kDeviceReadyToUse,
    [alt('circleTick')],
    [
      t('modal.deviceReadyToUse.title'),
      flat('Pozostało Ci 3 z 10 tytułów do wgrania na Kindle™ w obecnym okresie rozliczeniowym.'),
    ],
    [t('modal.general.acceptButton')],
    false,
  ],
  [View.kDeviceRegistered, [], ['kDeviceRegistered'], [], false],
  [View.kDeviceRegisterFailed, [alt('warning')], [t('modal.deviceRegisterFailed.title')], [], false],
  [
    View.kAddNewDeviceAvailable,
    [alt('plug')],
    [
      'Wykryto nieznany czytnik Kindle™ (Kindle Łucji)',
      'Czy połączyć ten czytnik z Twoim kontem (ola.demo@example.pl)?',
      t('modal.addNewDeviceAvailable.info'),
    ],
    [t('modal.general.cancelButton'), t('modal.general.connectNewDeviceButton')],
    false,
  ],
  [
    View.kAddNewDeviceUnavailable,
    [alt('plug')],
    [
      'Wykryto nieznany czytnik Kindle™ (Kindle Łucji)',
      t('modal.addNewDeviceUnavailable.description').replace('[registrationCycleDays]', '30'),
      'Podłącz swój ostatnio połączony czytnik (Kindle Basic), aby móc przesyłać na niego ebooki.',
    ],
    [],
    false,
  ],
  [
    View.kDownloadBookOnDevice,
    [],
    [t('modal.downloadBookOnDevice.title'), t('modal.downloadBookOnDevice.description')],
    [],
    true,
  ],
  [
    View.kDownloadedBooksReadyToRead,
    [alt('circleTick')],
    [t('modal.downloadedBooksReadyToRead.title'), t('modal.downloadedBooksReadyToRead.descriptionDefault')],
    [t('modal.general.acceptButton')],
    false,
  ],
  [
    View.kSyncFail,
    [alt('warning')],
    [t('modal.syncFail.title'), t('modal.syncFail.description')],
    [t('modal.general.acceptButton')],
    false,
  ],
  [
    View.kSyncFailFromHeader,
    [alt('warning')],
    [t('modal.syncFailFromHeader.title'), t('modal.syncFail.description')],
    [],
    false,
  ],
  [
    View.kSyncStart,
    [],
    [t('modal.syncStart.title'), t('modal.syncStart.description')],
    [t('modal.general.cancelButton')],
    true,
  ],
  [
    View.kSyncOk,
    [alt('circleTick')],
    [
      t('modal.syncOk.title'),
      'Możesz czytać do 2025-06-30. Pozostało Ci jeszcze 3 z 10 tytułów do wgrania na Kindle™ w obecnym okresie rozliczeniowym.',
    ],
    [t('modal.general.acceptButton')],
    false,
  ],
  [
    View.kFraudError,
    [alt('warning')],
    [
      t('modal.fraudError.title'),
      flat(t('modal.fraudError.description')),
      `${t('modal.fraudError.errorInfo')} ${t('modal.fraudError.contactUsLink')}`,
    ],
    [],
    false,
  ],
  [View.kRefreshBooks, [], [t('modal.refreshBooks.title'), t('modal.refreshBooks.description')], [], true],
  [
    View.kMacOsPermissions,
    [alt('warning')],
    [
      t('modal.macOspermissions.title'),
      t('modal.macOspermissions.description1'),
      t('modal.macOspermissions.description2'),
      t('modal.macOspermissions.description3'),
    ],
    [t('modal.general.openSettings')],
    false,
  ],
];

// The catalogue rows cover how the views look; the tests after them cover what the buttons and the
// link do.
describe('the reader, pairing and transfer dialogs', () => {
  it.each(kCatalogue)('%s shows its picture, texts and buttons', async (view, icons, texts, buttonLabels, spins) => {
    await render(<ModalWithRecall />);
    await show(view);
    // The view's value is written unchanged into the data attribute, so the enum member can be
    // compared with it directly.
    expect(layer().dataset).toMatchObject({ view, visibility: 'visible' });
    expect(pictures()).toEqual(icons);
    // Both sides are flattened, since translations may contain line breaks. The comparison covers
    // order and count too, so an extra paragraph fails as surely as a wrong one.
    expect(paragraphs()).toEqual(texts.map(flat));
    expect(labels()).toEqual(buttonLabels);
    // The spinner is recognised by an i element in the panel; using that tag for anything else in
    // a dialog would upset this check.
    expect(panel().querySelector('i') !== null).toBe(spins);
    // The expectation comes from the application's own predicate, so this proves that control and
    // predicate agree, not which views may be minimised.
    expect(wrapControl() !== null).toBe(NsModal.isModalWrappableForDeviceStatus(view));
  });

  it.each<[string, View, string, () => void]>([
    [
      'Refresh of the no-reader view starts the whole account refresh',
      View.kDeviceNotConnected,
      t('modal.general.refreshButton'),
      () => expect(NsServerDataVault.refreshAllData).toHaveBeenCalledWith(),
    ],
    [
      'Refresh of the several-readers view detects the reader again, with the dialogs',
      View.kDetectMultipleDevices,
      t('modal.general.refreshButton'),
      () => expect(NsServerDataVault.refreshDeviceData).toHaveBeenCalledWith(true),
    ],
    [
      'the pairing offer pairs the plugged-in reader, with the dialogs',
      View.kAddNewDeviceAvailable,
      t('modal.general.connectNewDeviceButton'),
      () => expect(NsDeviceUtils.registerPluggedInDevice).toHaveBeenCalledWith(true),
    ],
    [
      'Open settings asks the host for the macOS privacy settings and leaves the dialog as it is',
      View.kMacOsPermissions,
      t('modal.general.openSettings'),
      () => {
        // Runs straight after the press, while the host call is still pending.
        expect(fakeApi.openMacOsSettings).toHaveBeenCalledTimes(1);
        expect(status()).toEqual({ visibility: VisibilityState.kVisible, view: View.kMacOsPermissions });
      },
    ],
  ])('%s, and cannot start it twice while it runs', async (_name, view, label, called) => {
    // One pending promise stands behind the three operations and the host call, so whichever the
    // button starts stays unfinished until the test resolves it.
    const running = deferred<boolean>();
    const operations = [
      vi.spyOn(NsServerDataVault, 'refreshAllData').mockReturnValue(running.promise),
      vi.spyOn(NsServerDataVault, 'refreshDeviceData').mockReturnValue(running.promise),
      vi.spyOn(NsDeviceUtils, 'registerPluggedInDevice').mockReturnValue(running.promise),
    ];
    // Follows the same promise but yields undefined, so a single resolve releases this row as
    // well.
    fakeApi.openMacOsSettings.mockReturnValue(running.promise.then(() => undefined));
    await render(<ModalWithRecall />);
    await show(view);
    const button = buttonOf(label);
    await userEvent.click(button);
    called();
    // While it runs the button is busy; a second press, even through a fresh view, starts nothing.
    await nextFrame();
    // Starting the work may already have moved the dialog to another view, in which case the held
    // button is no longer the one on screen. The direct second press is tried just when the view
    // has stayed.
    if (status().view === view) {
      expect(button.disabled).toBe(true);
      // The DOM's own click() does nothing on a disabled button, which is the behaviour wanted
      // here.
      button.click();
    }
    // Going to another view and back draws the view afresh. The busy state therefore has to live
    // outside the drawn button, or it would come back enabled.
    await show(View.kSyncFail);
    await show(view);
    expect(buttons().find((candidate) => candidate.disabled)).toBeDefined();
    // Adds up the calls of all four operations, so a total of 1 rules out both a repeated start
    // and a different operation started alongside the right one.
    const started = () =>
      operations.reduce((sum, spy) => sum + spy.mock.calls.length, 0) + fakeApi.openMacOsSettings.mock.calls.length;
    expect(started()).toBe(1);
    running.resolve(true);
    // The test expects the buttons to come free once the work has settled. An empty list would
    // satisfy every() too, so the label check that follows proves the button is really there.
    await vi.waitFor(() => expect(buttons().every((candidate) => !candidate.disabled)).toBe(true));
    expect(labels()).toContain(label);
  });

  it.each([
    [View.kDeviceReadyToUse, t('modal.general.acceptButton')],
    [View.kDownloadedBooksReadyToRead, t('modal.general.acceptButton')],
    [View.kSyncFail, t('modal.general.acceptButton')],
    [View.kSyncOk, t('modal.general.acceptButton')],
    [View.kSyncStart, t('modal.general.cancelButton')],
  ])('%s: %s closes the dialog and keeps the view named in the status', async (view, label) => {
    // A spy without an implementation still calls through to the real function; it is here to
    // count calls, and the count has to stay zero.
    const registered = vi.spyOn(NsDeviceUtils, 'registerPluggedInDevice');
    await render(<ModalWithRecall />);
    await show(view);
    await userEvent.click(buttonOf(label));
    // Closing changes the visibility alone. The view stays in the status, so code reading it later
    // still finds the last dialog.
    expect(status()).toEqual({ visibility: VisibilityState.kHidden, view });
    expect(registered).not.toHaveBeenCalled();
  });

  it('Cancel of the pairing offer shows the no-reader view, although a reader is plugged in', async () => {
    const registered = vi.spyOn(NsDeviceUtils, 'registerPluggedInDevice');
    await render(<ModalWithRecall />);
    await show(View.kAddNewDeviceAvailable);
    await userEvent.click(buttonOf(t('modal.general.cancelButton')));
    // Unlike Cancel during synchronisation, which hides the dialog, this one moves on to another
    // visible view. The store still holds the plugged-in reader, so the outcome cannot come from a
    // missing one.
    expect(status()).toEqual({ visibility: VisibilityState.kVisible, view: View.kDeviceNotConnected });
    expect(registered).not.toHaveBeenCalled();
  });

  it('the contact link of the fraud view minimises the dialog and leads to the contact screen', async () => {
    // Starts on another path, so that arriving at /contact proves a navigation took place.
    const { host } = await render(<ModalWithRecall />, { path: '/dashboard' });
    await show(View.kFraudError);
    const link = panel().querySelector<HTMLAnchorElement>('a')!;
    expect(link.getAttribute('href')).toBe('/contact');
    expect(getComputedStyle(link).fontSize).toBe('14px');
    await userEvent.click(link);
    // Minimised rather than hidden: the contact screen becomes usable while the fraud view is kept
    // for recall.
    expect(status()).toEqual({ visibility: VisibilityState.kWrapped, view: View.kFraudError });
    // The router takes the new path on its next drawing.
    await vi.waitFor(() => expect(host.querySelector('[data-testid="location"]')!.textContent).toBe('/contact'));
  });
});

describe('values in the dialog texts', () => {
  // The text shown in place of a missing value. It is read while the tests are being collected, as
  // the catalogue is, so importing i18n has to leave it ready for use.
  const serverError = t('other.genericServerError');

  // Zero is a real limit: a plain truthiness check would turn 0 of 0 into two error texts. The
  // numbers are replaced independently, so 3 with a null maximum reads '3 z' followed by the
  // error.
  it('the ready view follows the transfer limit, 0 of 0 included, and never writes a missing number', async () => {
    await render(<ModalWithRecall />);
    await show(View.kDeviceReadyToUse);
    expect(paragraphs()[1]).toContain('3 z 10');
    for (const [left, max, shown] of [
      [5, 10, '5 z 10'],
      [0, 0, '0 z 0'],
      [null, null, `${serverError} z ${serverError}`],
      [3, null, `3 z ${serverError}`],
    ] as const) {
      // Published while the dialog is open, so the text has to follow the store and not just the
      // values present at the first drawing.
      stores.limit.publish({ transferLimitLeft: left, transferLimitMax: max });
      await nextFrame();
      expect(paragraphs()[1]).toContain(`Pozostało Ci ${shown} tytułów`);
    }
  });

  // The columns are the case name, the period end, the transfers left and the expected text. NaN
  // passes a null check, yet toISOString throws on such a date, so validity needs its own test.
  // Midnight in Warsaw on 1 July is 22:00 UTC on 30 June, hence the earlier day.
  it.each<[string, number | null, number | null, string]>([
    ['a date and both numbers', kEnd, 3, 'Możesz czytać do 2025-06-30. Pozostało Ci jeszcze 3 z 10'],
    ['no billing-period end', null, 3, `Możesz czytać do ${serverError}. Pozostało Ci jeszcze 3 z 10`],
    ['an end that is not a valid date', Number.NaN, 3, `Możesz czytać do ${serverError}.`],
    ['no transfers-left number', kEnd, null, `Pozostało Ci jeszcze ${serverError} z 10`],
    // The calendar date in UTC: midnight in Warsaw is the evening before.
    ['an end at midnight in Warsaw', Date.parse('2025-07-01T00:00:00+02:00'), 3, 'Możesz czytać do 2025-06-30.'],
  ])('the synchronised view with %s', async (_name, end, left, shown) => {
    // Both stores are set before drawing, so the first text on screen already has to cope with the
    // missing values.
    stores.sync.publish({ daysUntilNextSync: 4, billingPeriodStartData: null, billingPeriodEndData: end });
    stores.limit.publish({ transferLimitLeft: left, transferLimitMax: 10 });
    await render(<ModalWithRecall />);
    await show(View.kSyncOk);
    expect(paragraphs()[1]).toContain(shown);
    // Guards against raw values leaking into the sentence, wherever in it they might land.
    expect(paragraphs()[1]).not.toMatch(/null|undefined|NaN|Invalid/);
    // The count has to update in every row, including those whose date is missing: the two parts
    // of the sentence do not depend on each other.
    stores.limit.publish({ transferLimitLeft: 1, transferLimitMax: 10 });
    await nextFrame();
    expect(paragraphs()[1]).toContain('Pozostało Ci jeszcze 1 z 10');
  });

  // The two gaps are filled differently: a missing reader name becomes the server error, a missing
  // address leaves the parentheses empty.
  it('the pairing offer without a reader name or e-mail address', async () => {
    stores.pluggedIn.publish({ name: null, id: null });
    stores.user.publish({ mail: null });
    await render(<ModalWithRecall />);
    await show(View.kAddNewDeviceAvailable);
    // The slice drops the third paragraph, a fixed note that depends on neither value.
    expect(paragraphs().slice(0, 2)).toEqual([
      `Wykryto nieznany czytnik Kindle™ (${serverError})`,
      'Czy połączyć ten czytnik z Twoim kontem ()?',
    ]);
  });

  it('the refused switch stays empty until the paired reader is known, then fills in; a missing cycle is the server error', async () => {
    stores.linked.publish({ name: null, registrationCycleDays: null });
    await render(<ModalWithRecall />);
    await show(View.kAddNewDeviceUnavailable);
    // With the paired reader's name unknown no text is drawn, not even the title, although the
    // dialog is open and can still be minimised.
    expect(paragraphs()).toEqual([]);
    expect(wrapControl()).not.toBeNull();
    // The name alone is enough to bring the texts up. The cycle is still null here, so its place
    // takes the server error until the next publish supplies 14.
    stores.linked.publish({ name: 'Kindle Basic', registrationCycleDays: null });
    await nextFrame();
    expect(paragraphs()[1]).toBe(
      flat(t('modal.addNewDeviceUnavailable.description').replace('[registrationCycleDays]', serverError)),
    );
    stores.linked.publish({ name: 'Kindle Basic', registrationCycleDays: 14 });
    await nextFrame();
    expect(paragraphs()[1]).toContain('raz na 14 dni');
  });
});

describe('the serial number form', () => {
  // The serial is upper-cased and then reduced to A-Z and 0-9: '  ab-12|c  ' becomes '  AB-12|C  '
  // and then 'AB12C'. The order shows in 'ß', which upper-cases to 'SS'; filtering first would
  // drop it. Accented letters stay outside the range, so 'ąę-é' ends up empty.
  it.each([
    ['  ab-12|c  ', 'AB12C'],
    ['ß', 'SS'],
    ['g0k4 0000 0000 00d4', 'G0K40000000000D4'],
    ['ąę-é', ''],
    ['  -| ', ''],
    ['', ''],
  ])('cleans %j to %j', (typed, cleaned) => {
    expect(NsDeviceUnknownModalView.cleanSerial(typed)).toBe(cleaned);
  });

  it('sends the cleaned serial once, stays on the page, then reports the listed readers', async () => {
    // Keeps the detection pending so that the busy state and the second Enter can be observed.
    const detection = deferred<boolean>();
    const refresh = vi.spyOn(NsServerDataVault, 'refreshDeviceData').mockReturnValue(detection.promise);
    const report = vi.spyOn(NsPageCrashReport, 'message').mockImplementation(() => undefined);
    // The second reader has no productId. JSON writes undefined inside an array as null, so the
    // report expected below carries '[39425,null]'.
    fakeApi.getDevices.mockResolvedValue([{ productId: 0x9a01, serialId: 'X' }, { serialId: 'Y' }]);
    const { host } = await render(<ModalWithRecall />, { path: '/dashboard' });
    // The browser's own address, as distinct from the router's path; a native form submission
    // would load a new document.
    const address = window.location.href;
    await show(View.kDeviceUnknown);
    const field = panel().querySelector<HTMLInputElement>('input[name="sID"]')!;
    await userEvent.type(field, '  ab-12|c  {Enter}');
    expect(refresh).toHaveBeenCalledExactlyOnceWith(true, 'AB12C');
    await nextFrame();
    expect(buttonOf('Zapisz').disabled).toBe(true);
    // A second Enter while the first detection is pending must not start another one.
    await userEvent.keyboard('{Enter}');
    expect(refresh).toHaveBeenCalledTimes(1);
    // The form's own submission never ran: the page is where it was.
    expect(host.querySelector('[data-testid="location"]')!.textContent).toBe('/dashboard');
    expect(window.location.href).toBe(address);
    expect(report).not.toHaveBeenCalled();

    // Even a detection that ends with false is followed by the report, which has to wait until the
    // detection has settled.
    detection.resolve(false);
    await vi.waitFor(() =>
      expect(report).toHaveBeenCalledExactlyOnceWith('Kindle8-like ID specified', 'info', {
        modelIDs: JSON.stringify([0x9a01, null]),
      }),
    );
    expect(fakeApi.getDevices).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(buttonOf('Zapisz').disabled).toBe(false));
    // With the button free again the text is still in the field, so a new press cleans and sends
    // it anew.
    await userEvent.click(buttonOf('Zapisz'));
    expect(refresh).toHaveBeenLastCalledWith(true, 'AB12C');
  });

  it('keeps the typed text through minimise and recall, and after the service asks again', async () => {
    // Acts out the service asking for the serial again: the same view is pushed once more during
    // the submission, which must not empty the field.
    vi.spyOn(NsServerDataVault, 'refreshDeviceData').mockImplementation(async () => {
      NsModal.updateView(View.kDeviceUnknown);
      return false;
    });
    vi.spyOn(NsPageCrashReport, 'message').mockImplementation(() => undefined);
    fakeApi.getDevices.mockResolvedValue([]);
    await render(<ModalWithRecall />);
    await show(View.kDeviceUnknown);
    // A function, because minimising and recalling may replace the input element; a kept reference
    // could point to a detached one.
    const field = () => panel().querySelector<HTMLInputElement>('input[name="sID"]')!;
    await userEvent.type(field(), 'G0K4-00');
    await userEvent.click(wrapControl()!);
    expect(status()).toEqual({ visibility: VisibilityState.kWrapped, view: View.kDeviceUnknown });
    NsModal.updateVisibility(VisibilityState.kVisible);
    await nextFrame();
    // The text comes back as typed, hyphen included; cleaning applies to what is sent, not to what
    // the field shows.
    expect(field().value).toBe('G0K4-00');
    await userEvent.click(buttonOf('Zapisz'));
    // Waits until the submission has got as far as listing the readers, so the field is not read
    // too early.
    await vi.waitFor(() => expect(fakeApi.getDevices).toHaveBeenCalled());
    expect(field().value).toBe('G0K4-00');
  });
});
