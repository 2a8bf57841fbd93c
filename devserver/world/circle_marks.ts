import { addSeedImage, catAvatarPng } from '../media';
import type { CanteenRecord } from './canteen';
import type { SeedInput } from './seed';

/**
 * The cats of each canteen that users mark on the images of the posts they write, and their marks. A mark is
 * one user's statement that a cat appears on one uploaded file; a cat's mark count counts every mark.
 */
export interface MarkCatRecord {
  id: number;
  canteenId: number;
  name: string;
  /** Relative to the media root, or empty for a cat without a picture. */
  image: string;
  /** The user who added the cat; null for a seeded cat. */
  addedBy: number | null;
}

export interface CatMarkRecord {
  catId: number;
  userId: number;
  /** An uploaded file's id. */
  fileId: number;
}

/** How the next upload replies succeed though the app cannot use them. */
export type UploadReplyKind = 'no-id' | 'no-id-unknown' | 'empty';

export interface CircleMarksArea {
  cats: MarkCatRecord[];
  marks: CatMarkRecord[];
  nextCatId: number;
  /** Pending upload reply changes, applied in order (the control route's `uploadReply`). */
  uploadReplies: { kind: UploadReplyKind; remaining: number }[];
}

export const MARK_CAT_PICTURES = 6;
for (let i = 1; i <= MARK_CAT_PICTURES; i++) {
  addSeedImage(`upload/marks/cat-${i}.png`, () => catAvatarPng(i + 2, 120));
}

const CAT_NAMES = ['小橘', '三花妹妹', '大黑', '奶牛', '狸花', '白雪', '胖虎', '煤球', '豆豆', '咪咪'];

/** Cats per canteen, by the canteen's position: some have many, one in four has none yet. */
const CATS_PER_CANTEEN = [5, 3, 0, 6];

/** Demo markers that are not seeded accounts, and files that are not among the run's uploads. */
const DEMO_MARKER_ID = 5001;
const DEMO_FILE_ID = 900_001;

export function seedCircleMarks(seed: SeedInput, canteens: readonly CanteenRecord[]): CircleMarksArea {
  const area: CircleMarksArea = { cats: [], marks: [], nextCatId: 1, uploadReplies: [] };
  if (seed.scenario === 'empty') return area;
  const rnd = seed.random('circle-marks');
  canteens.forEach((canteen, i) => {
    const count = CATS_PER_CANTEEN[i % CATS_PER_CANTEEN.length]!;
    for (let k = 0; k < count; k++) {
      const cat: MarkCatRecord = {
        id: area.nextCatId++,
        canteenId: canteen.id,
        name: CAT_NAMES[(i + k) % CAT_NAMES.length]!,
        // Every third cat has no picture yet.
        image: k % 3 === 2 ? '' : `upload/marks/cat-${((i + k) % MARK_CAT_PICTURES) + 1}.png`,
        addedBy: null,
      };
      area.cats.push(cat);
      // Marks by other people on their own posts, so counts start above 0 for most cats.
      const others = rnd.int(0, 4);
      for (let m = 0; m < others; m++) {
        area.marks.push({
          catId: cat.id,
          userId: DEMO_MARKER_ID + m,
          fileId: DEMO_FILE_ID + cat.id * 10 + m,
        });
      }
    }
  });
  return area;
}

export function catsOf(area: CircleMarksArea, canteenId: number): MarkCatRecord[] {
  return area.cats.filter((c) => c.canteenId === canteenId);
}

export function markCount(area: CircleMarksArea, catId: number): number {
  return area.marks.filter((m) => m.catId === catId).length;
}

/** Marks the cat on the file for the user, or takes the mark away when there is one; answers whether it is marked now. */
export function flipMark(area: CircleMarksArea, catId: number, userId: number, fileId: number): boolean {
  const i = area.marks.findIndex((m) => m.catId === catId && m.userId === userId && m.fileId === fileId);
  if (i >= 0) {
    area.marks.splice(i, 1);
    return false;
  }
  area.marks.push({ catId, userId, fileId });
  return true;
}

/** Takes the change the next upload reply gets, counting it down. */
export function takeUploadReply(area: CircleMarksArea): UploadReplyKind | undefined {
  const next = area.uploadReplies[0];
  if (!next) return undefined;
  next.remaining -= 1;
  if (next.remaining <= 0) area.uploadReplies.shift();
  return next.kind;
}
