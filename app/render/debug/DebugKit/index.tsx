/** The developer console of debug builds; its window, panel and console are not drawn yet. */
export function DebugKit() {
  return null;
}
