/** One watch of the soft keyboard for a whole page: views under the provider read whether it is up and its height. */
import { createContext, useContext, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { watchKeyboard, type KeyboardState } from '@/platform/keyboard';

const KeyboardVisibilityContext = createContext<KeyboardState>({ visible: false, height: 0 });

export function KeyboardVisibilityProvider({ children }: { children: ReactNode }): ReactElement {
  const [state, setState] = useState<KeyboardState>({ visible: false, height: 0 });
  // The watch reports the state it starts from too: an equal state keeps the one held, so the page is not
  // built again for nothing.
  useEffect(
    () =>
      watchKeyboard((next) =>
        setState((held) => (held.visible === next.visible && held.height === next.height ? held : next)),
      ),
    [],
  );
  return <KeyboardVisibilityContext.Provider value={state}>{children}</KeyboardVisibilityContext.Provider>;
}

/** The keyboard as the nearest provider sees it; down when there is none. */
export function useKeyboardVisibility(): KeyboardState {
  return useContext(KeyboardVisibilityContext);
}
