/** The splash screen, held until the first layout after start-up. */
export interface Splash {
  preventAutoHide(): Promise<unknown>;
  hide(): Promise<unknown> | void;
}
