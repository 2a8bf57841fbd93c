/** The form's progress dialog and its two choice sheets, opened by its controller. */
import type { ReactNode } from 'react';
import { router, Spinner } from '@/framework';
import './apply_canteen_config_view.css';

/** A centred spinner that a tap outside does not close; gives the function that closes it. */
export function showProgressDialog(): () => void {
  void router.openDialog(
    () => (
      <div className="apply-progress" data-testid="apply-progress">
        <Spinner color="white" />
      </div>
    ),
    { barrierDismissible: false, name: 'apply-progress' },
  );
  const key = router.top?.key;
  return () => {
    if (key !== undefined) router.close(key);
  };
}

export interface ChoiceRow {
  key: number;
  label: string;
  pick(): void;
}

/** A 400-high bottom sheet with a title and a row per choice; a tap picks the row and closes the sheet. */
export function showChoiceSheet(title: string, rows: readonly ChoiceRow[], emptyText?: string): void {
  const opened: { key?: number } = {};
  const close = (): void => {
    if (opened.key !== undefined) router.close(opened.key);
  };
  void router.openSheet(
    (): ReactNode => (
      <div className="apply-sheet" data-testid="apply-sheet">
        <div className="apply-sheet-title">{title}</div>
        <div className="apply-sheet-rows">
          {rows.length === 0 && emptyText ? <div className="apply-sheet-empty">{emptyText}</div> : null}
          {rows.map((row) => (
            <button
              key={row.key}
              type="button"
              className="apply-sheet-row"
              onClick={() => {
                close();
                row.pick();
              }}
            >
              {row.label}
            </button>
          ))}
        </div>
      </div>
    ),
    { name: 'apply-area-sheet' },
  );
  opened.key = router.top?.key;
}
