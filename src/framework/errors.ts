/**
 * Where the framework reports the errors it catches (a view of a page, dialog or sheet that failed to
 * render). The framework cannot know the app's print; start-up sets the hook.
 */
export type FrameworkErrorHook = (error: unknown) => void;

let hook: FrameworkErrorHook | undefined;

export function setFrameworkErrorHook(next: FrameworkErrorHook | null): void {
  hook = next ?? undefined;
}

export function reportFrameworkError(error: unknown): void {
  try {
    hook?.(error);
  } catch {
    // A failing report must not take the error state down with it.
  }
}
