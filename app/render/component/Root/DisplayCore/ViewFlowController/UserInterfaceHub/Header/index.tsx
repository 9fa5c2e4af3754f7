/**
 * The bar above the signed-in screens. It draws nothing while signed out; its synchronisation
 * control, dialog recall button and user panel are not drawn yet.
 */
export function Header() {
  return null;
}
