import { normalizeCircleImage } from '@/app/data/models/circle_models';
import { firstCircleText, type JsonMap } from '@/core/json_read';

/** 1 an image, 2 a video. */
export type CircleMediaKind = 1 | 2;

/** One uploaded media file of a post being written; only its `fileId` travels with the post. */
export class CircleUploadFile {
  constructor(
    readonly fileId: string,
    readonly url: string,
    readonly kind: CircleMediaKind,
  ) {}

  static fromJson(map: JsonMap, kind: CircleMediaKind): CircleUploadFile {
    return new CircleUploadFile(
      firstCircleText(['id', 'fileId', 'file_id', 'attachmentId', 'attachment_id'].map((k) => map[k])),
      normalizeCircleImage(
        firstCircleText(['fullurl', 'fullUrl', 'fileUrl', 'file_url', 'path', 'url'].map((k) => map[k])),
      ),
      kind,
    );
  }
}
