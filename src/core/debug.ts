/**
 * The app's one diagnostic print. Start-up replaces it with a function that discards its text, so nothing the
 * app logs reaches a console in a release build; a debug build (VITE_DEBUG=true) keeps it.
 */
type Printer = (...parts: unknown[]) => void;

const discard: Printer = () => {};
let printer: Printer = discard;

export function debugPrint(...parts: unknown[]): void {
  printer(...parts);
}

export function setDebugPrinter(next: Printer | null): void {
  printer = next ?? discard;
}
