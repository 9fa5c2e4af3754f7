import i18n from '../../../../../../localization/i18n.config';
import { convertDateToDDMMYYYY } from '../../../../../../util/general';

/**
 * The values the dialogs and the header write into their texts. A value the service did not
 * send, or sent in a form that cannot be written, shows as the server error text: never as
 * "null", "undefined" or "NaN", and never as a failure that takes the screen down.
 */
export namespace NsViewText {
  const serverError = () => i18n.t('other.genericServerError');

  /** A count (transfers left, the maximum, days) as a decimal number. */
  export function countText(value: number | null | undefined): string {
    return typeof value === 'number' && Number.isFinite(value) ? String(value) : serverError();
  }

  /** An instant (milliseconds since the epoch) as its calendar date in UTC, in the 2025-06-30 form. */
  export function dateText(value: number | null | undefined): string {
    if (typeof value !== 'number' || !Number.isFinite(value)) return serverError();
    try {
      return convertDateToDDMMYYYY(new Date(value));
    } catch {
      return serverError();
    }
  }
}
