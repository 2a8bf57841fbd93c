import { describe, expect, it } from 'vitest';
import { Broadcast } from './stream';

describe('Broadcast', () => {
  it('gives events and errors to the listeners of the moment, and goes on after an error', () => {
    const stream = new Broadcast<number>();
    stream.emit(0);
    const seen: unknown[] = [];
    const stop = stream.subscribe(
      (n) => seen.push(n),
      (e) => seen.push(e),
    );
    // A listener without an error listener is passed over for errors, not broken by them.
    const plain: number[] = [];
    stream.subscribe((n) => plain.push(n));
    stream.emit(1);
    stream.emitError('broken');
    stream.emit(2);
    stop();
    stream.emit(3);
    stream.emitError('again');
    expect(seen).toEqual([1, 'broken', 2]);
    expect(plain).toEqual([1, 2, 3]);
  });
});
