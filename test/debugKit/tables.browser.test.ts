import { fakeApi, resetFakeApi } from '../page/support/fakeApi';
import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { commands } from 'vitest/browser';
import { NsConsole } from '../../app/render/debug/DebugKit/Console/namespace';
import { NsConsoleCommand } from '../../app/render/debug/DebugKit/Console/commands';
import { NsTransferLimitReset } from '../../app/render/debug/DebugKit/Console/resetTransferLimit';
import { NsDebugKit } from '../../app/render/debug/DebugKit/namespace';
import { Vector } from '../../app/render/util/Vector';
import './support/commands';

const { savedSettingsStorageKey: kKey } = NsDebugKit;

// Several tests share one storage key, and the test for nothing stored needs it absent at its
// start.
beforeEach(() => {
  resetFakeApi();
  localStorage.clear();
});
// Puts the real console.log back after the test that silences it.
afterEach(() => vi.restoreAllMocks());

describe('Vector', () => {
  // Rows hold functions so that each vector is built inside its own test. A sum is as long as its
  // longest operand, and a missing or NaN coordinate counts as 0: (1) + (1, 2) + (0, 0, 5) gives
  // [1+1+0, 0+2+0, 0+0+5] = [2, 2, 5].
  it.each([
    ['(1, 2, 3) + (1, 1)', () => new Vector(1, 2, 3).add(new Vector(1, 1)), [2, 3, 3]],
    ['(1) + (1, 2) + (0, 0, 5)', () => new Vector(1).add(new Vector(1, 2), new Vector(0, 0, 5)), [2, 2, 5]],
    ['(1, NaN) + (1)', () => new Vector(1, Number.NaN).add(new Vector(1)), [2, 0]],
    ['(4, 5) + nothing', () => new Vector(4, 5).add(), [4, 5]],
    ['(2, -3) scaled by -1', () => new Vector(2, -3).scale(-1), [-2, 3]],
  ])('%s gives its coordinates in place', (_name, make, basis) => {
    expect(make().basis).toEqual(basis);
  });

  it('reads 0 for missing coordinates, counts the empty vector as zero and clones apart', () => {
    const empty = new Vector();
    expect([empty.x, empty.y, empty.isZeroVector()]).toEqual([0, 0, true]);
    expect(new Vector(0, 0).isZeroVector()).toBe(true);
    expect(new Vector(0, 1).isZeroVector()).toBe(false);
    const original = new Vector(3, 4);
    // The sum changes the vector it is called on, so an original still at [3, 4] shows that the
    // clone has coordinates of its own.
    const copy = original.clone().add(new Vector(1, 1));
    expect([original.basis, copy.basis, copy.x, copy.y]).toEqual([[3, 4], [4, 5], 4, 5]);
  });
});

describe('stored developer settings', () => {
  // A stored value is accepted when it has exactly the two members with the right types, in either
  // order; any other row reads as undefined.
  it.each([
    ['the two members', '{"api":2,"isAdvancedMode":true}', { api: 2, isAdvancedMode: true }],
    ['members in another order', '{"isAdvancedMode":false,"api":1}', { api: 1, isAdvancedMode: false }],
    ['an extra member', '{"api":1,"isAdvancedMode":false,"extra":1}', undefined],
    ['a member missing', '{"api":1}', undefined],
    ['"api" 7', '{"api":7,"isAdvancedMode":false}', undefined],
    ['"api" "1"', '{"api":"1","isAdvancedMode":false}', undefined],
    ['"isAdvancedMode" as text', '{"api":0,"isAdvancedMode":"true"}', undefined],
    ['null', 'null', undefined],
    ['a list', '[0,false]', undefined],
    ['text that is not JSON', '{api:2', undefined],
  ])('%s: %j', (_name, stored, expected) => {
    localStorage.setItem(kKey, stored);
    // The read itself removes a misshapen value, so storage is looked at after it.
    expect(NsDebugKit.getSavedDebugOptions()).toEqual(expected);
    // A misshapen value is removed; a good one stays as it was.
    expect(localStorage.getItem(kKey)).toBe(expected === undefined ? null : stored);
  });

  it('gives nothing when nothing is stored, and saves the two members alone, in order', () => {
    expect(NsDebugKit.getSavedDebugOptions()).toBeUndefined();
    expect(localStorage.getItem(kKey)).toBeNull();
    // The cast lets an extra member past the type. Comparing the raw text shows both that it is
    // dropped and that "api" is written first, though it was passed second.
    NsDebugKit.saveDebugOptions({ isAdvancedMode: true, api: 2, more: 'x' } as unknown as NsDebugKit.IDebugSettings);
    expect(localStorage.getItem(kKey)).toBe('{"api":2,"isAdvancedMode":true}');
    NsDebugKit.clearSavedDebugOptions();
    expect(localStorage.getItem(kKey)).toBeNull();
  });
});

/** The console's tools, recording what the commands do to the log and the settings. */
function consoleTools(withSettings = true) {
  // Both values are replaced rather than changed in place, so callers get functions that read the
  // current one; a reference taken early would go stale.
  let log: string[] = [];
  let settings: NsDebugKit.IDebugSettings = { api: 2, isAdvancedMode: true };
  const tools: NsConsoleCommand.IEveryCommandProps = {
    loggAppender: (...texts) => {
      log = [...log, ...texts];
    },
    // Takes a new value or a function of the old one, like a React state setter, since a command
    // may use either form.
    messagesStateDispatcher: (next) => {
      log = typeof next === 'function' ? next(log) : next;
    },
    debugSettingsDispatcher: withSettings
      ? (next) => {
          settings = typeof next === 'function' ? next(settings) : next;
        }
      : undefined,
  };
  return { tools, log: () => log, settings: () => settings };
}

/**
 * The lines of the help answer, in table order. They are logged one by one with tools, and joined
 * by line breaks without them.
 */
const kHelpList = [
  'Available commands:',
  '\thelp',
  '\tclear',
  '\tsimplify',
  '\topenDevtools',
  '\tcleanDevice',
  '\tresetTransferLimit',
];
const kHint = "Try 'help' for list of commands";

describe('console line parsing', () => {
  // The first word picks the command, case included, and the words after it don't stop "help". The
  // echo and the "not found" line both repeat the whole line, and a line that is empty or starts
  // with a space leaves no echo at all.
  it.each([
    ['an empty line', '', []],
    ['a leading space', ' help', []],
    ['"help"', 'help', ['> help', ...kHelpList]],
    ['"help x y"', 'help x y', ['> help x y', ...kHelpList]],
    ['"HELP"', 'HELP', ['> HELP', 'HELP not found', kHint]],
    ['"foo bar"', 'foo bar', ['> foo bar', 'foo bar not found', kHint]],
    ['"help  " with spaces after', 'help  ', ['> help  ', ...kHelpList]],
  ])('%s logs %j', (_name, line, expected) => {
    const { tools, log } = consoleTools();
    NsConsole.executeCommand(tools, line);
    expect(log()).toEqual(expected);
  });

  it('"clear" empties the log, its own echo included', () => {
    const { tools, log } = consoleTools();
    NsConsole.executeCommand(tools, 'help');
    // By now the log holds eight lines, the echo and the seven of the help list. "clear" has to be
    // echoed before it runs, or its own echo would be left behind.
    NsConsole.executeCommand(tools, 'clear');
    expect(log()).toEqual([]);
  });

  it('"simplify" turns the console mode off and keeps the environment; without an updater it says so', () => {
    const withUpdater = consoleTools();
    NsConsole.executeCommand(withUpdater.tools, 'simplify');
    // Starting from api 2 in advanced mode, only the mode flips; a command that wrote a fresh
    // settings object could lose the environment.
    expect(withUpdater.settings()).toEqual({ api: 2, isAdvancedMode: false });
    expect(withUpdater.log()).toEqual(['> simplify']);

    const without = consoleTools(false);
    NsConsole.executeCommand(without.tools, 'simplify');
    expect(without.log()).toEqual(['> simplify', 'Settings updater not provided for console component']);
  });

  it('refuses a word outside the table when called directly', () => {
    // A direct call skips the line parser, which would have logged "not found", so the table
    // lookup itself has to throw. It throws at once rather than through a rejected promise.
    expect(() => NsConsoleCommand.callConsoleCommand('format' as NsConsoleCommand.Name)).toThrow(
      'Unsupported command requested -> format',
    );
  });

  it.each([
    ['openDevtools', 'openDevtools', 'Devtools opened successful', 'Failed to open devtools'],
    ['cleanDevice', 'cleanAppDataOnDevice', 'Device cleaned successfully', 'Device clean error'],
  ] as const)('"%s" reports the host answer, and its refusal, with one line', async (word, method, done, failed) => {
    // Direct calls write no echo, so the log holds just the two reports. Each call is awaited
    // because its line is written after the host has answered.
    const { tools, log } = consoleTools();
    fakeApi[method].mockResolvedValueOnce(undefined);
    await NsConsoleCommand.callConsoleCommand(word as NsConsoleCommand.Name, [], tools);
    // What the host answers outside debug builds, and what a failed deletion is.
    fakeApi[method].mockRejectedValueOnce(new Error('Not available in this build'));
    // The refusal ends up as a log line and does not reject the command; otherwise this await
    // would fail the test.
    await NsConsoleCommand.callConsoleCommand(word as NsConsoleCommand.Name, [], tools);
    expect(log()).toEqual([done, failed]);
    expect(fakeApi[method]).toHaveBeenCalledTimes(2);
  });

  it('writes a command run without tools to the page developer log, as one entry', () => {
    const developerLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    NsConsoleCommand.callConsoleCommand(NsConsoleCommand.Name.kHelp);
    // One call with one argument: the seven help lines arrive as a single text.
    expect(developerLog.mock.calls).toEqual([[kHelpList.join('\n')]]);
  });
});

describe('transfer-limit reset against the stand-in', () => {
  const standInUrl = inject('standInUrl');
  const kAnna = 'anna.nowak@example.pl';

  // Builds a reset from working defaults and runs it at once, so a test overrides just the
  // condition it is about.
  function reset(overrides: Partial<NsTransferLimitReset.IDeps> = {}) {
    return NsTransferLimitReset.create({
      getMail: () => kAnna,
      // Maps a login to the customer id sent to the server. The empty id and the id with reserved
      // characters are there for the edge cases below.
      allowList: () => ({ [kAnna]: '100001', 'empty@example.pl': '', 'odd@example.pl': '10 0&1' }),
      baseAddress: () => standInUrl,
      allowLoopbackHttp: () => true,
      // Wrapped in a function because a browser's fetch throws when it is called as a method of
      // another object.
      fetch: (input, init) => globalThis.fetch(input, init),
      timeoutMs: 5000,
      ...overrides,
    })();
  }

  type Logged = { path: string; method: string; headers: [string, string][] };
  const resetsFor = async (customerId: string) =>
    ((await commands.standInControl('GET', 'requests')) as Logged[]).filter(
      (request) =>
        request.method === 'PUT' &&
        request.path.startsWith(NsTransferLimitReset.kResetPath) &&
        new URL(request.path, standInUrl).searchParams.get('userId') === customerId,
    );
  // Sets the status for one coming reset; a test that needs another status has to call this again
  // before its next reset.
  const fault = (status: number) =>
    commands.standInControl('POST', 'fault', { endpoint: 'internal/kindle/reset-usage', fault: { status, times: 1 } });

  // Each row breaks one condition and gets its refusal as a returned text, not as an error. The
  // login must match the list letter for letter, and an empty id counts the same as not being
  // listed.
  it.each<[string, Partial<NsTransferLimitReset.IDeps>, string]>([
    ['signed out', { getMail: () => null }, 'Missing user mail'],
    [
      'an account not on the list',
      { getMail: () => 'jan.kowalski@example.pl' },
      'Current user not alienable for reset',
    ],
    [
      'the list spelling the login otherwise',
      { getMail: () => 'Anna.Nowak@example.pl' },
      'Current user not alienable for reset',
    ],
    ['an empty customer id', { getMail: () => 'empty@example.pl' }, 'Current user not alienable for reset'],
    ['no base address', { baseAddress: () => '' }, 'Internal back end address not configured'],
    [
      'an unreadable base address',
      { baseAddress: () => 'internal back end' },
      'Internal back end address refused: it must be https',
    ],
    [
      'a plain-http base address',
      { baseAddress: () => 'http://internal.example' },
      'Internal back end address refused: it must be https',
    ],
    [
      'loopback http without the setting',
      { allowLoopbackHttp: () => false },
      'Internal back end address refused: it must be https',
    ],
  ])('%s: "%s", nothing sent', async (_name, overrides, line) => {
    // Put after the overrides below, so that no row can replace the spy that proves nothing was
    // sent.
    const sent = vi.fn(globalThis.fetch);
    expect(await reset({ ...overrides, fetch: sent })).toBe(line);
    expect(sent).not.toHaveBeenCalled();
  });

  it('reports success only for a 2xx answer, and the status of any other', async () => {
    expect(await reset()).toBe('Transfer limit reset success');
    await fault(204);
    expect(await reset()).toBe('Transfer limit reset success');
    await fault(500);
    expect(await reset()).toBe('Transfer limit reset failed with status 500');
    const sent = await resetsFor('100001');
    expect(sent).toHaveLength(3);
    for (const request of sent) {
      // None of the service client's headers: no session token, no device headers, no digest.
      const names = request.headers.map(([name]) => name.toLowerCase());
      // Header names don't depend on case, hence the lowering before the prefix is compared.
      expect(names.filter((name) => name.startsWith('x-'))).toEqual([]);
    }
  });

  it('sends an id with "&" and a space as one query value', async () => {
    // The stand-in knows no such customer: a 404, reported as a failure.
    expect(await reset({ getMail: () => 'odd@example.pl' })).toBe('Transfer limit reset failed with status 404');
    // Were the "&" sent unescaped, the userId value would end at "10 0" and this filter would find
    // nothing.
    expect(await resetsFor('10 0&1')).toHaveLength(1);
  });

  it('says the server was not reached when nothing answers', async () => {
    const closed = await commands.closedAddress();
    // The failed connection comes back as a message for the console, not as a rejected promise.
    expect(await reset({ baseAddress: () => closed })).toBe('Server error, possibly VPN is not enabled');
  });
});
