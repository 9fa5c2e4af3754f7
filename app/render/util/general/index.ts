import { NsModal } from '../../component/Root/DisplayCore/Modal/namespace';
import { NsIPC } from '../ipc';
import { NsAnalytics } from './analytics';

const kEllipsis = '...';

/** Cuts `input` to `length` characters (16-bit units) and marks the cut with three full stops. */
export function truncate(input: string, length = 10): string {
  return input.length > length ? input.slice(0, Math.max(0, length)) + kEllipsis : input;
}

/** Replaces, entry by entry in the record's order, the first occurrence of each key by its value, taken literally. */
export function multipleReplaceString(input: string, config: Readonly<Record<string, string>>): string {
  let result = input;
  for (const [key, value] of Object.entries(config)) {
    // A replacer function keeps "$&" and the like in the value as plain text.
    result = result.replace(key, () => value);
  }
  return result;
}

/** The calendar date of the instant in UTC, as YYYY-MM-DD, whatever the computer's time zone. */
export function convertDateToDDMMYYYY(date: Date): string {
  const time = date instanceof Date ? date.getTime() : Number.NaN;
  if (Number.isNaN(time)) throw new Error('Failed to convert date');
  const year = String(date.getUTCFullYear()).padStart(4, '0');
  const month = String(date.getUTCMonth() + 1).padStart(2, '0');
  const day = String(date.getUTCDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}

// The widely published RFC 5322 address pattern: a dotted or quoted local part, then a dotted
// domain of two or more labels or a bracketed literal. It must cover the whole text, in any letter case.
const kAtomChars = "[a-z0-9!#$%&'*+/=?^_`{|}~-]";
const kQuotedItem =
  '(?:[\\x01-\\x08\\x0b\\x0c\\x0e-\\x1f\\x21\\x23-\\x5b\\x5d-\\x7f]|\\\\[\\x01-\\x09\\x0b\\x0c\\x0e-\\x7f])';
const kLocalPart = `(?:${kAtomChars}+(?:\\.${kAtomChars}+)*|"${kQuotedItem}*")`;
const kLabel = '[a-z0-9](?:[a-z0-9-]*[a-z0-9])?';
const kOctet = '(?:25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9]?[0-9])';
const kLiteralItem = '(?:[\\x01-\\x08\\x0b\\x0c\\x0e-\\x1f\\x21-\\x7f]|\\\\[\\x01-\\x09\\x0b\\x0c\\x0e-\\x7f])';
const kDomain = `(?:(?:${kLabel}\\.)+${kLabel}|\\[(?:${kOctet}\\.){3}(?:${kOctet}|[a-z0-9-]*[a-z0-9]:${kLiteralItem}+)\\])`;
const mailRegex = new RegExp(`^${kLocalPart}@${kDomain}$`, 'i');

/** True when the whole text is one e-mail address; the caller sends the address as typed. */
export function isValidMail(mail: string): boolean {
  return mailRegex.test(mail);
}

/** Sends one usage-analytics event by name; nothing waits for it and it reports nothing back. */
export function sendAnalyticsEvent(eventType: string, eventProperties: Record<string, unknown>): void {
  NsAnalytics.sendAnalyticsEvent(eventType, eventProperties);
}

const kMacOsHintDelayMs = 60_000;

/**
 * A minute after a device-data request, a pairing dialog that still waits means that macOS keeps
 * the reader from the application: show the hint that asks the user for the permission.
 */
export function checkMacOsPermissions(): void {
  setTimeout(() => {
    const status = NsModal.statusSubject.getValue();
    if (status.visibility === NsModal.VisibilityState.kHidden || status.view !== NsModal.View.kDeviceConnecting) return;
    NsIPC.getProcessPlatform().then(
      (platform) => {
        if (platform === 'darwin') NsModal.updateView(NsModal.View.kMacOsPermissions);
      },
      (error: unknown) => console.error('Platform request failed, no permission hint', error),
    );
  }, kMacOsHintDelayMs);
}

type Settled<T> = { index: number; ok: true; value: T } | { index: number; ok: false; error: unknown };

/**
 * Runs the operations with at most `bandLimit` in flight, starting the next one as soon as any
 * finishes, and gives their results in input order. The first failure met fails the call; nothing
 * starts after it.
 */
export async function multiBandResolver<T>(
  asyncFunctions: ReadonlyArray<() => Promise<T>>,
  bandLimit = 3,
): Promise<T[]> {
  if (!(bandLimit >= 1)) throw new RangeError(`Invalid band limit -> ${bandLimit}`);
  for (let index = 0; index < asyncFunctions.length; index += 1) {
    if (typeof asyncFunctions[index] !== 'function') throw new Error(`Missing function for index -> ${index}`);
  }

  const results = new Array<T>(asyncFunctions.length);
  // Each slot settles to a record instead of rejecting: a failure of a slot that nobody is
  // waiting on any more never becomes an unhandled rejection.
  const running = new Map<number, Promise<Settled<T>>>();

  const start = (index: number): void => {
    let started: Promise<T>;
    try {
      started = Promise.resolve((asyncFunctions[index] as () => Promise<T>)());
    } catch (error) {
      started = Promise.reject(error);
    }
    const slot = started.then(
      (value): Settled<T> => ({ index, ok: true, value }),
      (error: unknown): Settled<T> => ({ index, ok: false, error }),
    );
    running.set(index, slot);
  };

  const collect = (settled: Settled<T>): void => {
    running.delete(settled.index);
    if (!settled.ok) throw settled.error;
    results[settled.index] = settled.value;
  };

  for (let index = 0; index < asyncFunctions.length; index += 1) {
    while (running.size >= bandLimit) collect(await Promise.race(running.values()));
    start(index);
  }
  while (running.size > 0) collect(await Promise.race(running.values()));
  return results;
}

/** True for a value that is no object: null, undefined, a number, a text, a flag. */
export function isValuePrimitive(value: unknown): boolean {
  return value === null || (typeof value !== 'object' && typeof value !== 'function');
}
