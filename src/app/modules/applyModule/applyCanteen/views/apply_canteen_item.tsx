/*
 * Renders one row of the application list from a record it only reads. The completion percentage
 * drives three things: the marker's offset, the width of the fill and the rounded label. The row
 * keeps no state apart from the avatar's failed-image flag, and hands the record back through
 * onOpen when clicked.
 */
import { useState, type ReactNode } from 'react';
import { assetUrl } from '@/app/common/widgets/image_utils';
import type { DeviceBuildRecord } from '@/app/shared/models/device_build_record';

/** The progress as a whole percentage, a half rounding up: 45.5 reads "46%". */
export function progressText(completePer: number): string {
  // 99.9 gives floor(100.4), so it already reads "100%".
  return `${Math.floor(completePer + 0.5)}%`;
}

/** The applicant's avatar: a circle that stays empty when the image fails. */
function Avatar({ url }: { url: string }): ReactNode {
  // Set by the image's error event; the img is then removed and the empty circle keeps its place
  // in the line.
  const [failed, setFailed] = useState(false);
  return (
    <span className="apply-item-avatar">
      {url && !failed ? <img src={url} alt="" draggable={false} onError={() => setFailed(true)} /> : null}
    </span>
  );
}

/** One application: name and supporters, address, progress with its marker, applicant and the support pill. */
export function ApplyCanteenItem({
  record,
  onOpen,
}: {
  record: DeviceBuildRecord;
  /**
   * Called from the row's outer element, so a click on the pill or any other part arrives here
   * with the same record object.
   */
  onOpen: (record: DeviceBuildRecord) => void;
}): ReactNode {
  // Unrounded, unlike the label: 45.5 gives 0.455 and a 45.5% fill beside "46%". With the fallback
  // units and a 400px viewport, the marker sits at (400 - 120) * 0.455 = 127.4px.
  const share = record.completePer / 100;
  return (
    <div
      className="apply-item"
      role="button"
      tabIndex={0}
      data-testid="apply-item"
      onClick={() => onOpen(record)}
    >
      <div className="apply-item-line">
        <span className="apply-item-name">{record.catHouseName}</span>
        <span className="apply-item-helpers">{`${record.numHelpers}人助力`}</span>
      </div>
      <div className="apply-item-line apply-item-address-line">
        <img
          className="apply-item-pin"
          src={assetUrl('assets/apply/apply_location.png')}
          alt=""
          draggable={false}
        />
        <span className="apply-item-address">{record.applyDddress}</span>
      </div>
      <div className="apply-item-progress">
        <div
          className="apply-item-marker"
          style={{ left: `calc((var(--app-width, 100vw) - var(--sw, 1px) * 120) * ${share})` }}
        >
          <img
            src={assetUrl('assets/apply/apply_progressPart1.png')}
            alt=""
            draggable={false}
            className="apply-item-marker-flag"
          />
          <img
            src={assetUrl('assets/apply/apply_progressPart2.png')}
            alt=""
            draggable={false}
            className="apply-item-marker-badge"
          />
        </div>
        <div className="apply-item-track">
          <div className="apply-item-fill" style={{ width: `${share * 100}%` }} />
        </div>
        <span className="apply-item-percent">{progressText(record.completePer)}</span>
      </div>
      <div className="apply-item-line apply-item-applicant">
        <span>由</span>
        <Avatar url={record.avatar} />
        <span className="apply-item-nickname">{record.nickname}</span>
        <span>申请搭建</span>
        <span className="apply-item-go">去助力</span>
      </div>
    </div>
  );
}
