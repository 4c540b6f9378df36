export interface FocusTrapOptions {
  /** The up and down arrows, Home and End move through the controls, as in a menu. */
  arrowKeys?: boolean;
}
