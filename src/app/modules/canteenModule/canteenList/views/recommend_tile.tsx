import type { ReactNode } from 'react';
import { LoadAssetImage } from '@/app/common/widgets/load_image';
import { CanteenCard } from '../../common/canteen_tile';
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
    <CanteenCard
      id={record.ID}
      name={record.CAT_HOUSE_NAME}
      coverImage={record.COVER_IMAGE}
      typeLabel={recommendTypeLabel(deviceTypeNames, record.DEVICE_TYPE)}
      isOnline={record.isOnline}
      badge={
        <span className="canteen-tile-feeding">
          <LoadAssetImage name="canteen/canteen_feedCount" width={12} height={12} />
          <span>{record.formattedFeedingFishCount}</span>
        </span>
      }
      onTap={onTap}
    />
  );
}
