/**
 * Whether the soft keyboard is up and how tall it is. Android: the keyboard plugin's events. A browser has no
 * keyboard event: a focused text field stands for the keyboard, and the visual viewport's shrink gives its
 * height where the browser reports one (0 on a desktop).
 */
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';

export interface KeyboardState {
  visible: boolean;
  /** CSS pixels the keyboard covers at the bottom of the window. */
  height: number;
}

export type KeyboardListener = (state: KeyboardState) => void;

function isTextField(el: Element | null): boolean {
  if (el instanceof HTMLTextAreaElement) return true;
  if (el instanceof HTMLInputElement)
    return !['button', 'checkbox', 'radio', 'submit', 'range'].includes(el.type);
  return el instanceof HTMLElement && el.isContentEditable === true;
}

function watchWebKeyboard(listener: KeyboardListener): () => void {
  const read = (): KeyboardState => {
    const visible = isTextField(document.activeElement);
    // Without a focused field there is no keyboard to measure, and the window's sizes are not read: that read
    // lays the page out at once, which costs a page being built (the watch starts with it) a layout of its own.
    const vv = visible ? window.visualViewport : null;
    const covered = vv ? Math.max(0, window.innerHeight - vv.height - vv.offsetTop) : 0;
    return { visible, height: Math.round(covered) };
  };
  let last = '';
  const emit = (): void => {
    const state = read();
    const key = `${state.visible}:${state.height}`;
    if (key === last) return;
    last = key;
    listener(state);
  };
  // Focus moving from one field to another passes through the body; look once it has settled.
  let pending: ReturnType<typeof setTimeout> | undefined;
  const settle = (): void => {
    clearTimeout(pending);
    pending = setTimeout(emit, 0);
  };
  document.addEventListener('focusin', settle);
  document.addEventListener('focusout', settle);
  window.visualViewport?.addEventListener('resize', emit);
  emit();
  return () => {
    clearTimeout(pending);
    document.removeEventListener('focusin', settle);
    document.removeEventListener('focusout', settle);
    window.visualViewport?.removeEventListener('resize', emit);
  };
}

function watchNativeKeyboard(listener: KeyboardListener): () => void {
  const handles = [
    Keyboard.addListener('keyboardWillShow', (info) =>
      listener({ visible: true, height: info.keyboardHeight }),
    ),
    Keyboard.addListener('keyboardWillHide', () => listener({ visible: false, height: 0 })),
  ];
  listener({ visible: false, height: 0 });
  return () => {
    for (const h of handles) void h.then((handle) => handle.remove()).catch(() => undefined);
  };
}

/** Calls `listener` with the keyboard's state now and on every change, until the returned stop is called. */
export function watchKeyboard(listener: KeyboardListener): () => void {
  return Capacitor.isNativePlatform() ? watchNativeKeyboard(listener) : watchWebKeyboard(listener);
}
