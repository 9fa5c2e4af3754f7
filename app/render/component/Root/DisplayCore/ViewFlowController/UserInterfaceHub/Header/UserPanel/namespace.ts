export namespace NsUserPanel {
  /** The longest e-mail address shown whole; a longer one is cut and marked. */
  export const kMaxMailLength = 50;

  /** A path counts as a route's path only when the two are the same text. */
  export function checkActivePath(path: string, routePath: string): boolean {
    return path === routePath;
  }
}
