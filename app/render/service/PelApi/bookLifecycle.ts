/**
 * The category of a library book. It keys the books store's lists, the dashboard's filter and
 * the library request's filter; the books store hands it on under its own namespace.
 */
export namespace NsBookLifecycle {
  export enum BookLifecycleStatus {
    /** May be sent; sending counts against the transfer limit. */
    kReadyToUpload = 0,
    /** Sent before and no longer on the reader; sending again does not count. */
    kDeletedFromDevice = 1,
    /** On the reader. */
    kSynced = 2,
  }
}
