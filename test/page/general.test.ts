/*
 * Exercises the page's general helpers: text, date, mail and value checks through input tables, a
 * runner that limits how many operations are in flight, and a delayed permission hint for one
 * platform. The runner is tested with operations whose promises the test settles by hand, so
 * launch order and result order can be told apart. The hint is tested with fake timers and reads
 * the dialog status that all callers of NsModal share, so each case sets the view and visibility
 * it needs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApi, resetFakeApi } from './support/fakeApi';
import { NsModal } from '../../app/render/component/Root/DisplayCore/Modal/namespace';
import {
  checkMacOsPermissions,
  convertDateToDDMMYYYY,
  isValidMail,
  isValuePrimitive,
  multiBandResolver,
  multipleReplaceString,
  truncate,
} from '../../app/render/util/general';

describe('truncate', () => {
  it.each([
    ['abcdefghijkl', 10, 'abcdefghij...'], // 12 characters cut to 10 plus the mark: 13
    ['abcdefghij', 10, 'abcdefghij'], // exactly the length: unchanged
    ['', 10, ''],
    ['jan.kowalski@example.pl', 5, 'jan.k...'],
    ['Zażółć gęślą', 6, 'Zażółć...'],
  ])('%j to %d gives %j', (input, length, expected) => {
    expect(truncate(input, length)).toBe(expected);
  });

  // Eleven characters is the shortest text the default of 10 cuts. The result has 13, longer than
  // the input, because the mark is not counted in the length.
  it('cuts to 10 when no length is given', () => {
    expect(truncate('12345678901')).toBe('1234567890...');
  });
});

describe('multipleReplaceString', () => {
  // Entries run in key order, each replacing one occurrence. For '[a] [b]' the first entry gives
  // '[b] [b]', and the second then changes only the first '[b]', which leaves 'c [b]'. The last
  // row matters because String.replace expands patterns such as '$&' in a replacement given as
  // text.
  it.each<[string, string, Record<string, string>, string]>([
    ['each placeholder', 'Użyto [limitUsed] z [limit]', { '[limitUsed]': '3', '[limit]': '10' }, 'Użyto 3 z 10'],
    ['only the first occurrence', '[x] i [x]', { '[x]': '1' }, '1 i [x]'],
    ['each entry works on the result so far', '[a] [b]', { '[a]': '[b]', '[b]': 'c' }, 'c [b]'],
    ['a placeholder that does not occur is skipped', 'bez zmian', { '[date]': '2025-06-30' }, 'bez zmian'],
    ['the value is taken literally', 'cena [p]', { '[p]': '$& $1 $$' }, 'cena $& $1 $$'],
  ])('%s', (_name, input, config, expected) => {
    expect(multipleReplaceString(input, config)).toBe(expected);
  });
});

describe('convertDateToDDMMYYYY', () => {
  // Read while the tests are being collected, before a case changes it. The variable is deleted
  // again if it was unset, since assigning undefined to an environment variable stores the text
  // 'undefined'.
  const zone = process.env.TZ;
  afterEach(() => {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // The expected day is the UTC day in each row, whatever the zone: the first three rows share one
  // instant, seen from zones ahead of and behind UTC. The last row shows the year padded to four
  // digits.
  it.each([
    ['2025-06-30T23:30:00Z', 'Europe/Warsaw', '2025-06-30'], // 01:30 next day in Warsaw
    ['2025-06-30T23:30:00Z', 'America/Los_Angeles', '2025-06-30'],
    ['2025-06-30T23:30:00Z', 'Pacific/Kiritimati', '2025-06-30'],
    ['2025-01-01T00:30:00+01:00', 'Europe/Warsaw', '2024-12-31'], // 00:30 local, one hour ahead of UTC
    ['0099-03-04T12:00:00Z', 'UTC', '0099-03-04'],
  ])('%s seen from %s is %s', (instant, timeZone, expected) => {
    // Node applies a new TZ value to later Date work, so it has to be set before the conversion
    // runs.
    process.env.TZ = timeZone;
    expect(convertDateToDDMMYYYY(new Date(instant))).toBe(expected);
  });

  // The first two are real Date objects with an invalid time. The third is a plain string, cast so
  // that it compiles, and must be refused rather than parsed.
  it.each([[new Date('not a date')], [new Date(Number.NaN)], ['2025-06-30' as unknown as Date]])(
    'refuses %s',
    (date) => {
      expect(() => convertDateToDDMMYYYY(date)).toThrow('Failed to convert date');
    },
  );
});

describe('isValidMail', () => {
  // A doubled backslash in these literals is a single one at run time, so '"jan\\ kowalski"' tests
  // a quoted space with one backslash before it. A bracketed IPv4 address needs each number to be
  // at most 255 and without leading zeros.
  it.each([
    ['jan@example.pl', true],
    ['Jan.Kowalski@Example.PL', true], // any letter case
    ['JAN@EXAMPLE.PL', true],
    ["o'brien+news@sub.example.co.uk", true],
    ['"jan(k)@dom"@example.pl', true],
    ['"jan kowalski"@example.pl', false], // a quoted space must be escaped
    ['"jan\\ kowalski"@example.pl', true],
    ['"jan\\"k"@example.pl', true],
    ['jan@[192.168.0.1]', true],
    ['jan@[10.0.0.Tag-1:x\\]]', true],
    ['', false],
    ['jan@example.pl tekst', false], // the whole text must be the address
    ['tekst jan@example.pl', false],
    [' jan@example.pl', false],
    ['jan@example.pl\n', false],
    ['jan@localhost', false], // the domain needs a full stop
    ['jan..k@example.pl', false],
    ['.jan@example.pl', false],
    ['jan.@example.pl', false],
    ['jan@-example.pl', false],
    ['jan@example-.pl', false],
    ['jan@exa_mple.pl', false],
    ['jan@example..pl', false],
    ['a@b@example.pl', false],
    ['łukasz@example.pl', false],
    ['jan@[256.1.1.1]', false],
    ['jan@[01.1.1.1]', false], // no leading zeros
    ['"jan@example.pl', false],
  ])('%j: %s', (mail, expected) => {
    expect(isValidMail(mail)).toBe(expected);
  });
});

describe('isValuePrimitive', () => {
  // null counts as primitive although typeof reports 'object' for it, and a function does not
  // although typeof does not call it an object.
  it.each<[string, unknown, boolean]>([
    ['null', null, true],
    ['undefined', undefined, true],
    ['number', 0, true],
    ['text', '', true],
    ['flag', false, true],
    ['record', {}, false],
    ['list', [], false],
    ['operation', () => 1, false],
    ['date', new Date(0), false],
  ])('%s: %s', (_name, value, expected) => {
    expect(isValuePrimitive(value)).toBe(expected);
  });
});

/**
 * Hands out a promise together with the functions that settle it. The non-null assertions hold
 * because the Promise constructor runs its callback synchronously, so both variables are set
 * before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Operations that record when they start and finish only when the test says so. */
function controlled(count: number) {
  const started: number[] = [];
  const gates = Array.from({ length: count }, () => deferred<string>());
  const operations = gates.map((gate, index) => () => {
    // The index is noted at the call, before the gate is waited on, so started shows launch order
    // even while nothing has finished.
    started.push(index);
    return gate.promise;
  });
  return { started, gates, operations };
}

/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn, so
 * the runner has reacted by the time this resolves. It needs real timers; under fake ones it would
 * wait until they were advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('multiBandResolver', () => {
  it('keeps at most the band in flight, fills a freed slot at once and answers in input order', async () => {
    const { started, gates, operations } = controlled(5);
    const call = multiBandResolver(operations, 3);
    await settle();
    expect(started).toEqual([0, 1, 2]);
    // Operations 0, 1 and 2 fill the band of 3. Finishing 1 frees one slot, so 3 starts while 0
    // and 2 still wait. A runner working in fixed batches would fail here.
    gates[1]!.resolve('b'); // not the oldest
    await settle();
    expect(started).toEqual([0, 1, 2, 3]);
    gates[3]!.resolve('d');
    await settle();
    expect(started).toEqual([0, 1, 2, 3, 4]);
    // The finishing order is b, d, e, c, a, but the answer follows the input positions.
    gates[4]!.resolve('e');
    gates[2]!.resolve('c');
    gates[0]!.resolve('a');
    await expect(call).resolves.toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('runs three at a time when no band is given', async () => {
    const { started, gates, operations } = controlled(4);
    const call = multiBandResolver(operations);
    await settle();
    expect(started).toEqual([0, 1, 2]);
    // Gate 3 is settled before operation 3 has started. That operation then returns a promise that
    // is already resolved, which must work like a pending one.
    gates.forEach((gate, index) => gate.resolve(String(index)));
    await expect(call).resolves.toEqual(['0', '1', '2', '3']);
  });

  it('fails with the first failure, starts nothing after it, and leaves no stray rejection', async () => {
    const { started, gates, operations } = controlled(5);
    const call = multiBandResolver(operations, 2);
    await settle();
    gates[1]!.reject(new Error('second failed'));
    await expect(call).rejects.toThrow('second failed');
    // With a band of 2, operation 0 is still running when the call fails. Its later rejection must
    // have a handler, otherwise Vitest reports an unhandled rejection; the settle below gives that
    // time to surface.
    gates[0]!.reject(new Error('first failed later')); // nobody waits for it any more
    await settle();
    expect(started).toEqual([0, 1]);
  });

  it('fails for an operation that throws before giving a promise', async () => {
    const call = multiBandResolver([
      async () => 1,
      () => {
        // This is thrown by the call itself, with no promise to reject. The runner has to turn it
        // into a rejection of its own.
        throw new Error('sync failure');
      },
    ]);
    await expect(call).rejects.toThrow('sync failure');
  });

  it('refuses a list with an empty slot before starting anything', async () => {
    const { started, operations } = controlled(3);
    // This list holds an explicit undefined and the next one a true hole. Methods such as map and
    // forEach visit the first but skip the second, so a check built on them could miss the hole.
    const holey = [operations[0]!, undefined, operations[2]!] as unknown as (() => Promise<string>)[];
    await expect(multiBandResolver(holey)).rejects.toThrow('Missing function for index -> 1');
    // eslint-disable-next-line no-sparse-arrays
    await expect(multiBandResolver([operations[0]!, , operations[2]!] as (() => Promise<string>)[])).rejects.toThrow(
      'Missing function for index -> 1',
    );
    expect(started).toEqual([]);
  });

  // Comparisons with NaN are false, so a check written as band < 1 alone would let it through.
  it.each([[0], [-1], [Number.NaN]])('refuses a band of %s instead of waiting forever', async (band) => {
    await expect(multiBandResolver([async () => 1], band)).rejects.toThrow('Invalid band limit -> ');
  });

  it('gives an empty list for no operations', async () => {
    await expect(multiBandResolver([])).resolves.toEqual([]);
  });
});

describe('checkMacOsPermissions', () => {
  const { View, VisibilityState } = NsModal;
  beforeEach(() => {
    resetFakeApi();
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[string, string, NsModal.View, NsModal.VisibilityState, NsModal.View]>([
    ['darwin, still pairing', 'darwin', View.kDeviceConnecting, VisibilityState.kVisible, View.kMacOsPermissions],
    ['darwin, pairing minimised', 'darwin', View.kDeviceConnecting, VisibilityState.kWrapped, View.kMacOsPermissions],
    ['darwin, dialog closed', 'darwin', View.kDeviceConnecting, VisibilityState.kHidden, View.kDeviceConnecting],
    ['darwin, another view', 'darwin', View.kDeviceReadyToUse, VisibilityState.kVisible, View.kDeviceReadyToUse],
    ['linux', 'linux', View.kDeviceConnecting, VisibilityState.kVisible, View.kDeviceConnecting],
    ['win32', 'win32', View.kDeviceConnecting, VisibilityState.kVisible, View.kDeviceConnecting],
  ])('%s', async (_name, platform, view, visibility, expected) => {
    fakeApi.getProcessPlatform.mockResolvedValue(platform);
    NsModal.updateView(View.kDeviceConnecting);
    checkMacOsPermissions();
    // State is changed after the call, so the outcome shows that view and visibility are read when
    // the timer fires, not when it is armed. Visibility must come second, because updateView makes
    // the dialog visible again.
    NsModal.updateView(view);
    NsModal.updateVisibility(visibility);
    // The two steps add up to 60,000 ms: nothing has changed one millisecond before, and the hint
    // is decided on the last.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(NsModal.statusSubject.getValue().view).toBe(view);
    await vi.advanceTimersByTimeAsync(1);
    expect(NsModal.statusSubject.getValue().view).toBe(expected);
    // The platform is requested only if the dialog is still on the pairing view and not hidden.
    // The linux and win32 rows therefore also ask once, then leave the view alone.
    const asked = visibility !== VisibilityState.kHidden && view === View.kDeviceConnecting;
    expect(fakeApi.getProcessPlatform).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('keeps a failed platform request to itself', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fakeApi.getProcessPlatform.mockRejectedValue(new Error('host gone'));
    NsModal.updateView(View.kDeviceConnecting);
    checkMacOsPermissions();
    checkMacOsPermissions(); // each call arms a timer of its own
    // Both timers fire at this point, and the async form also lets the rejected requests reach
    // their handler. The view must stay on pairing.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fakeApi.getProcessPlatform).toHaveBeenCalledTimes(2);
    expect(NsModal.statusSubject.getValue().view).toBe(View.kDeviceConnecting);
    expect(log).toHaveBeenCalledWith('Platform request failed, no permission hint', expect.any(Error));
    log.mockRestore();
  });
});
