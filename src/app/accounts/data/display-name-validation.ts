/** The state of a live display-name check, as the name field shows it. */
export interface DisplayNameValidation {
  /** A check waits or runs. */
  isChecking: boolean;
  /** The server confirmed the current name as free. */
  isAvailable: boolean;
  /** Translation key of the line under the field; empty hides it. */
  message: string;
  /** A free name the server proposed for a taken one, else empty. */
  suggestedName: string;
}
