/**
 * Fixed scheme and host names, which the protocol module re-exports as its own.
 */
export namespace NsDesktopProtocolConst {
  export const kName = 'app';
  export const kHost = 'rse';
}
