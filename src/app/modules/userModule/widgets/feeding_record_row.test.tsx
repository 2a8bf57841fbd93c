/*
 * Checks the text a feeding row shows and which part of it reacts to a tap. Records are built
 * through the model's own JSON parsing, so the expected strings cover the model's formatting
 * together with the row's layout. The tap tests collect the records handed to the callback and
 * compare them with the one rendered.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FeedingRecordModel } from '../models/feeding_record_model';
import { FeedingRecordRow } from './feeding_record_row';

afterEach(cleanup);

/**
 * The overrides are spread last, so a case names only the fields it changes.
 */
const record = (fields: Record<string, unknown>) =>
  FeedingRecordModel.fromJson({
    cat_house_name: '橘子',
    dried_fish: 20,
    createtime: '2024-03-07T08:05:00',
    ...fields,
  });

describe('a feeding record row', () => {
  // The date follows the amount without a space because textContent joins the spans directly. Type
  // is given once as a number and once as a string.
  it.each([
    [{}, '在橘子投喂了20克03-07'],
    [{ type: 10 }, '在橘子投喂了20克(饭卡)03-07'],
    [{ type: '12' }, '在橘子免费 投喂了20克03-07'],
  ])('reads %j as %s, the canteen in its own colour', (fields, text) => {
    render(<FeedingRecordRow record={record(fields)} />);
    const row = screen.getByTestId('feeding-record-row');
    expect(row.textContent).toBe(text);
    expect(row.querySelector('.feeding-record-row-name')!.textContent).toBe('橘子');
  });

  it('hands the record to a tap anywhere on the row, and is no button without a handler', () => {
    const tapped: FeedingRecordModel[] = [];
    const r = record({});
    const { rerender } = render(<FeedingRecordRow record={r} onTapCanteen={(x) => tapped.push(x)} />);
    fireEvent.click(screen.getByText('03-07'));
    expect(tapped).toEqual([r]);
    rerender(<FeedingRecordRow record={r} />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('with nameOnly, takes the tap on the canteen name alone', () => {
    const tapped: FeedingRecordModel[] = [];
    const r = record({});
    render(<FeedingRecordRow record={r} nameOnly onTapCanteen={(x) => tapped.push(x)} />);
    // The date lies outside the name button, so this click must reach no handler.
    fireEvent.click(screen.getByText('03-07'));
    expect(tapped).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '橘子' }));
    expect(tapped).toEqual([r]);
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });
});
