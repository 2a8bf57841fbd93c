/** One-line actions many screens share. */
import { router } from '@/framework';

/** Closes the topmost page, dialog or sheet: the back button of many screens, the cancel of confirm dialogs. */
export function commonBack(): void {
  router.back();
}

/** Takes the input focus off the current field, which hides the soft keyboard. */
export function dismissKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

/** The text without its leading and trailing white space. */
export function trim(text: string): string {
  return text.trim();
}
