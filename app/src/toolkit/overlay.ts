// The app-wide blocking loading overlay as services ask for it. The root fills in how it is drawn;
// before that (and in Node tests, which install a recorder) asking changes nothing on screen.

export interface LoadingOverlayHost {
  show(): void;
  hide(): void;
}

let host: LoadingOverlayHost | undefined;

export const LoadingOverlay = {
  /** Asks for the overlay; it shows only once the operation has run for a while. */
  show(): void {
    host?.show();
  },
  hide(): void {
    host?.hide();
  },
  /** Sets who draws the overlay; `undefined` leaves it undrawn. */
  setHost(next: LoadingOverlayHost | undefined): void {
    host = next;
  },
};
