import { DeviceBuildRecord } from './device_build_record';
import { DeviceLatestRecord } from './device_latest_record';
import { PagedListData, readPage } from '@/app/shared/models/paged_list_data';
import type { JsonMap } from '@/core/json_read';

/** One page of the recommend list. */
export class DeviceListData extends PagedListData<DeviceBuildRecord> {
  static fromJson(json: JsonMap): DeviceListData {
    return new DeviceListData(readPage(json, 'DeviceListData', DeviceBuildRecord.fromJson));
  }
}

/** One page of full canteen records (newest, subscribed, search recommendations). */
export class DeviceLatestListData extends PagedListData<DeviceLatestRecord> {
  static fromJson(json: JsonMap): DeviceLatestListData {
    return new DeviceLatestListData(readPage(json, 'DeviceLatestListData', DeviceLatestRecord.fromJson));
  }
}
