import type { ApplyArea } from './apply';
import type { CanteenArea } from './canteen';
import type { CircleArea } from './circle';
import type { SeedInput } from './seed';
import { SEED_EPOCH_SECONDS, type UsersArea } from './users';

const DAY = 86_400;

/** What a home page shows of a person beyond the name and avatar. */
export interface ProfileStats {
  /** Epoch seconds; 0 when unknown. */
  jointime: number;
  feeding: number;
  /** Sent as the server has it: a number for some people, a text for others. */
  continuousFeeding: number | string;
  cumulativeFeedingDays: number;
  cumulativeFeeding: number;
}

/** The public side of the people who are not accounts of the app: the circle's authors and demo feeders. */
export interface UserProfileArea {
  stats: Map<number, ProfileStats>;
}

/**
 * Seeds the stats of the seeded accounts, the circle's demo authors and the live room's demo feeders, and
 * lets two demo authors light up a few applications of the second seeded round, so their home pages list some.
 */
export function seedUserProfile(
  seed: SeedInput,
  users: UsersArea,
  circle: CircleArea,
  canteen: CanteenArea,
  apply: ApplyArea,
): UserProfileArea {
  const rnd = seed.random('user_profile');
  const stats = new Map<number, ProfileStats>();
  for (const u of users.list) {
    stats.set(u.id, {
      jointime: u.jointime,
      feeding: u.feeding,
      continuousFeeding: u.id % 2 === 0 ? `连续投喂${rnd.int(2, 9)}天` : rnd.int(0, 6),
      cumulativeFeedingDays: u.cumulativeFeedingDays,
      cumulativeFeeding: u.cumulativeFeeding,
    });
  }
  const others = [
    ...circle.authors.map((a) => a.id),
    ...canteen.feeders.filter((f) => f.id > 1000).map((f) => f.id),
  ];
  for (const id of others) {
    const feeding = rnd.int(0, 60);
    stats.set(id, {
      // The nameless system author has no join date.
      jointime: id === 2003 ? 0 : SEED_EPOCH_SECONDS - rnd.int(10, 500) * DAY,
      feeding,
      continuousFeeding: rnd.int(0, 12),
      cumulativeFeedingDays: rnd.int(0, 90),
      cumulativeFeeding: feeding * 10,
    });
  }
  if (seed.scenario !== 'empty') {
    const lit: ReadonlyArray<readonly [number, number]> = [
      [2001, 3],
      [2002, 1],
    ];
    for (const [authorId, count] of lit) {
      apply.applications
        .filter((a) => a.id >= 13 && a.id <= 24)
        .slice(authorId % 5, (authorId % 5) + count)
        .forEach((a) => {
          if (a.helpers.includes(authorId)) return;
          const author = circle.authors.find((x) => x.id === authorId);
          a.helpers.push(authorId);
          a.numHelpers += 1;
          a.supporters.unshift({
            userId: authorId,
            nickname: author?.nickname ?? '',
            avatar: author?.avatar ?? '',
            days: 1,
            time: a.createtime + DAY,
          });
        });
    }
  }
  return { stats };
}
