import { normalizeCircleImage } from '@/app/data/models/circle_models';
import { circleInt, firstCircleText, firstPresent, isJsonMap, type JsonMap } from '@/core/json_read';

/** One cat of a canteen that can be marked on a post's images. */
export class CircleMarkCat {
  constructor(
    readonly markId: string,
    readonly catName: string,
    /** A full image address, or empty. */
    readonly image: string,
    readonly markCount: number,
    /** The files the signed-in user marked this cat on. */
    readonly markedFileIds: readonly string[],
  ) {}

  static fromJson(map: JsonMap): CircleMarkCat {
    const attachment = map.attachment;
    const image = firstCircleText([
      map.urlPath,
      map.url,
      map.image,
      isJsonMap(attachment) ? attachment.url : undefined,
    ]);
    const marks = firstPresent(map, ['user_mark', 'userMark']);
    const markedFileIds = Array.isArray(marks)
      ? marks.filter(isJsonMap).map((m) => firstCircleText([m.fileId, m.file_id]))
      : [];
    return new CircleMarkCat(
      firstCircleText([map.id, map.markId, map.mark_id]),
      firstCircleText([map.cat_name, map.catName, map.name]),
      normalizeCircleImage(image),
      circleInt(firstPresent(map, ['mark_count', 'markCount'])),
      markedFileIds.filter((id) => id !== ''),
    );
  }

  isMarkedForFile(fileId: string): boolean {
    return this.markedFileIds.includes(fileId);
  }
}
