/*
 * Drives a `ScrollController` with hand-sent scroll events on elements that are never added to the
 * page. The tests cover who is called, in which order, and when calls stop. The listener set and
 * the attached element are separate state: detaching keeps the listeners, while `dispose` drops
 * both.
 */
import { describe, expect, it } from 'vitest';
import { ScrollController } from './scroll_controller';

function scrolled(el: HTMLElement): void {
  el.dispatchEvent(new Event('scroll'));
}

describe('ScrollController', () => {
  it('tells every listener of each scroll of its element, and no longer once removed or detached', () => {
    const controller = new ScrollController();
    const el = document.createElement('div');
    const heard: string[] = [];
    const a = (): void => void heard.push('a');
    const b = (): void => void heard.push('b');
    controller.attach(el);
    controller.addListener(a);
    controller.addListener(b);
    scrolled(el);
    controller.removeListener(a);
    scrolled(el);
    // `b` is still registered here; it falls silent because the controller no longer listens to
    // the element.
    controller.attach(null);
    scrolled(el);
    expect(heard).toEqual(['a', 'b', 'b']);
  });

  it('calls the listeners of the moment a scroll began, whatever they change meanwhile', () => {
    const controller = new ScrollController();
    const el = document.createElement('div');
    controller.attach(el);
    const heard: string[] = [];
    const late = (): void => void heard.push('late');
    const second = (): void => void heard.push('second');
    // Changing listeners replaces the `called` array, while the running loop keeps the old one. So
    // `second` is still heard in the first scroll, and `late` only from the next.
    controller.addListener(() => {
      heard.push('first');
      controller.removeListener(second);
      controller.addListener(late);
    });
    controller.addListener(second);
    scrolled(el);
    scrolled(el);
    expect(heard).toEqual(['first', 'second', 'first', 'late']);
  });

  it('hears nothing after dispose', () => {
    const controller = new ScrollController();
    const el = document.createElement('div');
    let heard = 0;
    controller.attach(el);
    controller.addListener(() => heard++);
    controller.dispose();
    // Attaching still works after `dispose`, but the listener list is empty, so the scroll reaches
    // nobody.
    controller.attach(el);
    scrolled(el);
    expect(heard).toBe(0);
  });
});
