/*
 * Checks the text holder from outside: a MobX autorun records what observers are told, and a write
 * after disposal must leave the text alone.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { TextInputController } from './text_input_controller';

describe('TextInputController', () => {
  it('starts with the given text and tells observers of every change', () => {
    const field = new TextInputController('13800000000');
    const seen: string[] = [];
    // autorun runs once on creation, so the starting text is the first entry; the two actions add
    // one each.
    const stop = autorun(() => seen.push(field.text));
    field.setText('138');
    field.clear();
    stop();
    expect(seen).toEqual(['13800000000', '138', '']);
  });

  it('ignores typing after it is disposed, so a closed page keeps its last text', () => {
    const field = new TextInputController();
    field.setText('a');
    field.dispose();
    field.setText('b');
    expect(field.isDisposed).toBe(true);
    expect(field.text).toBe('a');
  });
});
