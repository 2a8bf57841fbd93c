import { afterEach, describe, expect, it, vi } from 'vitest';
import { watchKeyboard, type KeyboardState } from './keyboard';

/** A visual viewport as a phone's browser gives it while its keyboard covers `covered` pixels. */
function viewportCovering(covered: number): void {
  const target = new EventTarget();
  Object.defineProperty(window, 'visualViewport', {
    configurable: true,
    value: Object.assign(target, { height: window.innerHeight - covered, offsetTop: 0 }),
  });
}

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
  Reflect.deleteProperty(window, 'visualViewport');
});

describe('watchKeyboard in a browser', () => {
  it("starts without reading the window's size while no field has focus, then measures a focused field's keyboard", async () => {
    viewportCovering(280);
    const sizeRead = vi.spyOn(window, 'innerHeight', 'get');
    const seen: KeyboardState[] = [];
    const stop = watchKeyboard((s) => seen.push(s));
    expect(seen).toEqual([{ visible: false, height: 0 }]);
    // a read of the window's size lays the page out there and then
    expect(sizeRead).not.toHaveBeenCalled();

    const field = document.createElement('input');
    document.body.append(field);
    field.focus();
    await vi.waitFor(() => expect(seen.at(-1)).toEqual({ visible: true, height: 280 }));
    field.blur();
    await vi.waitFor(() => expect(seen.at(-1)).toEqual({ visible: false, height: 0 }));
    stop();
  });
});
