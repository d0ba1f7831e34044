/**
 * The screen as the gate's and the desk's scanners need it while the account QR is shown: at full
 * brightness and kept on. Leaving the app gives the screen back; coming back while the QR is
 * still open takes it again.
 */
export interface ScreenComfort {
  /**
   * Starts keeping the screen bright and on. The returned function puts the screen back as it
   * was; holds may overlap, and the screen is given back when the last one ends. Never throws:
   * a phone or browser that cannot do this simply shows the QR as it is.
   */
  hold(): () => void;
}
