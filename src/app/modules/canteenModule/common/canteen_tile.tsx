import type { ReactNode } from 'react';
import { LoadAssetImage, LoadImage } from '@/app/common/widgets/load_image';
import { prefetchCanteenInfo } from '@/app/shared/open_canteen';
import type { DeviceLatestRecord } from '../models/device_latest_record';
import './canteen_common.css';

export interface CanteenCardProps {
  id: number;
  name: string;
  coverImage: string;
  /** The feeder generation's label on the cover. */
  typeLabel: string;
  isOnline: boolean;
  /** What the bottom strip shows after the name. */
  badge?: ReactNode;
  onTap: (id: number) => void;
}

/** The card every canteen tile draws: cover with feeder generation and online state, name and a badge. */
export function CanteenCard({
  id,
  name,
  coverImage,
  typeLabel,
  isOnline,
  badge,
  onTap,
}: CanteenCardProps): ReactNode {
  return (
    <div
      className="canteen-tile"
      role="button"
      tabIndex={0}
      aria-label={name}
      onPointerDown={prefetchCanteenInfo}
      onClick={() => onTap(id)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') onTap(id);
      }}
    >
      <div className="canteen-tile-cover">
        <LoadImage url={coverImage} width="100%" height="100%" placeholder="common/app_empty" />
        <div className="canteen-tile-shade" />
        <span className="canteen-tile-type">{typeLabel}</span>
        <span className={`canteen-tile-online ${isOnline ? 'is-online' : 'is-offline'}`}>
          {isOnline ? '在线' : '离线'}
        </span>
      </div>
      <div className="canteen-tile-bottom">
        <span className="canteen-tile-name">{name}</span>
        {badge}
      </div>
    </div>
  );
}

export interface CanteenTileProps {
  record: DeviceLatestRecord;
  /** The star and the subscriber count in the bottom strip. */
  showSubscribers: boolean;
  onTap: (id: number) => void;
}

/** One canteen as a card, with its subscriber count when asked. */
export function CanteenTile({ record, showSubscribers, onTap }: CanteenTileProps): ReactNode {
  return (
    <CanteenCard
      id={record.id}
      name={record.catHouseName}
      coverImage={record.coverImage}
      typeLabel={record.deviceTypeName}
      isOnline={record.isOnline}
      badge={
        showSubscribers ? (
          <span className="canteen-tile-subscribers">
            <LoadAssetImage name="canteen/canteen_collectionStar" width={12} height={12} />
            <span>{record.subscribeCathouseCount ?? 0}</span>
          </span>
        ) : null
      }
      onTap={onTap}
    />
  );
}

export interface CanteenTileGridProps {
  records: readonly DeviceLatestRecord[];
  showSubscribers: boolean;
  onTap: (id: number) => void;
}

/** Tiles two to a line, 8 apart across and 12 down; a single tile keeps its half width. */
export function CanteenTileGrid({ records, showSubscribers, onTap }: CanteenTileGridProps): ReactNode {
  return (
    <div className="canteen-tile-grid">
      {records.map((record, i) => (
        <CanteenTile
          key={`${record.id}-${i}`}
          record={record}
          showSubscribers={showSubscribers}
          onTap={onTap}
        />
      ))}
    </div>
  );
}
