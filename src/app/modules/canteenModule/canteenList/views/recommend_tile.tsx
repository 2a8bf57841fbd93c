import type { ReactNode } from 'react';
import { LoadAssetImage, LoadImage } from '../../../../common/widgets/load_image';
import type { DeviceBuildRecord } from '../../models/device_build_record';
import '../../common/canteen_common.css';
import './canteen_list_view.css';

/** The device-type label of a recommend row; a type without a label reads "其他". */
export function recommendTypeLabel(names: Readonly<Record<string, string>>, deviceType: number): string {
  return names[String(deviceType)] ?? '其他';
}

export interface RecommendTileProps {
  record: DeviceBuildRecord;
  deviceTypeNames: Readonly<Record<string, string>>;
  onTap: (id: number) => void;
}

/** A recommend canteen as a tile: the same card as the other canteen tiles, with its feeding count. */
export function RecommendTile({ record, deviceTypeNames, onTap }: RecommendTileProps): ReactNode {
  return (
    <div
      className="canteen-tile"
      role="button"
      tabIndex={0}
      aria-label={record.CAT_HOUSE_NAME}
      onClick={() => onTap(record.ID)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') onTap(record.ID);
      }}
    >
      <div className="canteen-tile-cover">
        <LoadImage url={record.COVER_IMAGE} width="100%" height="100%" placeholder="common/app_empty" />
        <div className="canteen-tile-shade" />
        <span className="canteen-tile-type">{recommendTypeLabel(deviceTypeNames, record.DEVICE_TYPE)}</span>
        <span className={`canteen-tile-online ${record.isOnline ? 'is-online' : 'is-offline'}`}>
          {record.isOnline ? '在线' : '离线'}
        </span>
      </div>
      <div className="canteen-tile-bottom">
        <span className="canteen-tile-name">{record.CAT_HOUSE_NAME}</span>
        <span className="canteen-tile-feeding">
          <LoadAssetImage name="canteen/canteen_feedCount" width={12} height={12} />
          <span>{record.formattedFeedingFishCount}</span>
        </span>
      </div>
    </div>
  );
}
