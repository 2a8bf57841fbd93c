import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FeedingRecordModel } from '../models/feeding_record_model';
import { FeedingRecordRow } from './feeding_record_row';

afterEach(cleanup);

const record = (type: string, grams: number) =>
  FeedingRecordModel.fromJson({
    type,
    cat_house_name: '橘子',
    dried_fish: grams,
    createtime: '2024-03-07T08:05:00',
    feeding_id: 8,
  });

describe('FeedingRecordRow', () => {
  it.each([
    ['1', 20, '在橘子投喂了20克03-07'],
    ['10', 12, '在橘子投喂了12克(饭卡)03-07'],
    ['12', 5, '在橘子免费 投喂了5克03-07'],
  ])('type %s of %i grams reads %s', (type, grams, text) => {
    render(<FeedingRecordRow record={record(type, grams)} />);
    expect(screen.getByTestId('feeding-record-row').textContent).toBe(text);
  });

  it('makes only the canteen’s name a button, and only when the name is tappable', () => {
    const onTap = vi.fn();
    const r = record('1', 20);
    const { rerender } = render(<FeedingRecordRow record={r} />);
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<FeedingRecordRow record={r} onTapCanteen={onTap} />);
    const name = screen.getByRole('button');
    expect(name.textContent).toBe('橘子');
    fireEvent.click(screen.getByText('03-07'));
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(name);
    expect(onTap).toHaveBeenCalledWith(r);
  });
});
