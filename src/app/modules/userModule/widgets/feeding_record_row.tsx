import type { ReactNode } from 'react';
import type { FeedingRecordModel } from '../models/feeding_record_model';
import './feeding_record_row.css';

export interface FeedingRecordRowProps {
  record: FeedingRecordModel;
  /** Runs on a tap anywhere on the row; without it the row does nothing. */
  onTapCanteen?: (record: FeedingRecordModel) => void;
}

/** One feeding: "在" + the canteen (in yellow) + the amount, the date at the end: 在橘子投喂了20克 03-07. */
export function FeedingRecordRow({ record, onTapCanteen }: FeedingRecordRowProps): ReactNode {
  const tappable = onTapCanteen !== undefined;
  return (
    <div
      className={`feeding-record-row${tappable ? ' feeding-record-row-tappable' : ''}`}
      data-testid="feeding-record-row"
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      onClick={tappable ? () => onTapCanteen(record) : undefined}
    >
      <span className="feeding-record-row-text">
        在<span className="feeding-record-row-name">{record.catHouseName}</span>
        {record.amountText}
      </span>
      <span className="feeding-record-row-date">{record.formattedDate}</span>
    </div>
  );
}
