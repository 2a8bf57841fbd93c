/**
 * One feeding record as the "me" tab, home pages and the feeding records screen show it: "在", the canteen's
 * name in the theme's yellow, the amount, and the date at the end.
 */
import type { ReactNode } from 'react';
import type { FeedingRecordModel } from '../models/feeding_record_model';
import './feeding_record_row.css';

export interface FeedingRecordRowProps {
  record: FeedingRecordModel;
  /** Makes the canteen's name a button; without it the row holds no control of its own. */
  onTapCanteen?: (record: FeedingRecordModel) => void;
}

export function FeedingRecordRow({ record, onTapCanteen }: FeedingRecordRowProps): ReactNode {
  return (
    <div className="feeding-record-row" data-testid="feeding-record-row">
      <span className="feeding-record-text">
        <span className="feeding-record-fixed">在</span>
        {onTapCanteen ? (
          <button
            type="button"
            className="feeding-record-name"
            data-testid="feeding-record-name"
            onClick={() => onTapCanteen(record)}
          >
            {record.catHouseName}
          </button>
        ) : (
          <span className="feeding-record-name" data-testid="feeding-record-name">
            {record.catHouseName}
          </span>
        )}
        <span className="feeding-record-fixed">{record.amountText}</span>
      </span>
      <span className="feeding-record-date">{record.formattedDate}</span>
    </div>
  );
}
