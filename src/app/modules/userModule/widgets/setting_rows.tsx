import { Fragment, type ReactNode } from 'react';
import { LoadAssetImage } from '@/app/common/widgets/load_image';
import './setting_rows.css';

export interface SettingRowProps {
  title: string;
  /** The grey value before the arrow. */
  value?: string;
  /** The value in plain black, with no arrow (a row that only shows). */
  plainValue?: string;
  onTap?: () => void;
}

/** One row of a settings card: the bold title on the left, an optional value and the arrow on the right. */
export function SettingRow({ title, value, plainValue, onTap }: SettingRowProps): ReactNode {
  const content = (
    <>
      <span className="setting-row-title">{title}</span>
      {plainValue !== undefined ? (
        <span className="setting-row-plain">{plainValue}</span>
      ) : (
        <>
          {value !== undefined ? <span className="setting-row-value">{value}</span> : null}
          <LoadAssetImage name="common/arrow_right" width={14} height={14} className="setting-row-arrow" />
        </>
      )}
    </>
  );
  // A row without an action is still a button where it shows an arrow, as it reads like one.
  return plainValue !== undefined ? (
    <div className="setting-row">{content}</div>
  ) : (
    <button type="button" className="setting-row" onClick={onTap}>
      {content}
    </button>
  );
}

/** A white rounded card of rows with thin grey lines between them. */
export function SettingCard({ children }: { children: ReactNode[] | ReactNode }): ReactNode {
  const rows = Array.isArray(children) ? children : [children];
  return (
    <div className="setting-card">
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 ? <div className="setting-card-line" /> : null}
          {row}
        </Fragment>
      ))}
    </div>
  );
}

/** A card of its own holding one centred bold action, e.g. "退出登录". */
export function SettingActionCard({
  text,
  color,
  onTap,
}: {
  text: string;
  color: string;
  onTap: () => void;
}): ReactNode {
  return (
    <button type="button" className="setting-row-centred" style={{ color }} onClick={onTap}>
      {text}
    </button>
  );
}
