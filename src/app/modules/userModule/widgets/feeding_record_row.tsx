import type { ReactNode } from 'react';
import type { FeedingRecordModel } from '../models/feeding_record_model';
import './feeding_record_row.css';

export interface FeedingRecordRowProps {
  record: FeedingRecordModel;
  /** Runs on a tap anywhere on the row (or on the name alone, with `nameOnly`); without it nothing is a control. */
  onTapCanteen?: (record: FeedingRecordModel) => void;
  /** Only the canteen's name takes the tap, as on the feeding records screen; the rest of the row does nothing. */
  nameOnly?: boolean;
}

/**
 * One feeding: "在" + the canteen (in yellow) + the amount, the date at the end: 在橘子投喂了20克 03-07. A long
 * canteen name is cut with an ellipsis; the words around it stay whole.
 */
export function FeedingRecordRow({
  record,
  onTapCanteen,
  nameOnly = false,
}: FeedingRecordRowProps): ReactNode {
  const rowTap = onTapCanteen !== undefined && !nameOnly;
  const nameTap = onTapCanteen !== undefined && nameOnly;
  return (
    <div
      className={`feeding-record-row${rowTap ? ' feeding-record-row-tappable' : ''}`}
      data-testid="feeding-record-row"
      role={rowTap ? 'button' : undefined}
      tabIndex={rowTap ? 0 : undefined}
      onClick={rowTap ? () => onTapCanteen(record) : undefined}
    >
      <span className="feeding-record-row-text">
        <span className="feeding-record-row-fixed">在</span>
        {nameTap ? (
          <button
            type="button"
            className="feeding-record-row-name feeding-record-row-name-button"
            data-testid="feeding-record-name"
            onClick={() => onTapCanteen(record)}
          >
            {record.catHouseName}
          </button>
        ) : (
          <span className="feeding-record-row-name" data-testid="feeding-record-name">
            {record.catHouseName}
          </span>
        )}
        <span className="feeding-record-row-fixed">{record.amountText}</span>
      </span>
      <span className="feeding-record-row-date" data-testid="feeding-record-date">
        {record.formattedDate}
      </span>
    </div>
  );
}
