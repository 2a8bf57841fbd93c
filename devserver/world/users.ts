/*
 * Keeps the development server's accounts in memory, together with the sessions, tokens and codes
 * that belong to signing in. The starting accounts come from a seeded random source and later ones
 * are appended to the same list; both take their defaults from `newUser`, after which the password
 * hash has to be set. Tokens map to user ids, so a token is resolved by a second lookup in the
 * list. Records are changed in place, here and by the sign-in and seeding code of other areas, and
 * `userMap` turns one into the reply the app reads.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { SeedInput } from './seed';

/** A user as the server keeps it; `passwordHash` and `salt` never leave the server. */
export interface UserRecord {
  id: number;
  groupId: number;
  mobile: string;
  username: string;
  nickName: string;
  avatar: string;
  /**
   * 32 scrypt bytes as 64 hex digits; valid only together with the current `salt`.
   */
  passwordHash: string;
  /**
   * Fed to scrypt as text; its hex digits are not decoded first.
   */
  salt: string;
  gender: number;
  bio: string;
  level: number;
  score: number;
  money: number;
  /**
   * A change made after seeding needs its own `recordDriedFish` call, as in `signInToday`;
   * otherwise the ledger no longer adds up to the balance.
   */
  driedFish: number;
  feeding: number;
  cumulativeFeedingDays: number;
  successions: number;
  maxsuccessions: number;
  /**
   * Length of the sign-in streak in days. It can be out of date until `rollSignDay` resets it
   * after a missed day.
   */
  sigin: number;
  /**
   * 1 when signed in today, else 0, as of the last `rollSignDay` or sign-in.
   */
  siginType: number;
  voteToday: number;
  cumulativeFeeding: number;
  /**
   * `seedUserMe` overwrites this with the number of applications whose helpers include the user.
   */
  powerCatHouse: number;
  catCount: number;
  /** Id of the feeding card, 0 without one. */
  card: number;
  cardUseCount: number;
  setTongzhi: number;
  setFangzhi: number;
  isblack: number;
  inviterId: number | null;
  /** Epoch seconds. */
  jointime: number;
  /**
   * Null until the first `createSession`.
   */
  logintime: number | null;
  status: string;
}

export interface SmsCode {
  code: string;
  sentAt: number;
  expiresAt: number;
  failures: number;
}

export interface ImageCode {
  code: string;
  expiresAt: number;
  failures: number;
}

export interface InviteRecord {
  inviterId: number;
  inviteeId: number;
  /** Epoch seconds. */
  createtime: number;
}

export interface UsersArea {
  list: UserRecord[];
  /**
   * Has to stay above every id in `list`, since `addUser` takes it without looking for a clash.
   */
  nextId: number;
  /** Login token → user id. */
  sessions: Map<string, number>;
  /** Feeding authorisation token → user id. */
  authTokens: Map<string, number>;
  /** Keyed by mobile. */
  smsCodes: Map<string, SmsCode>;
  /** Keyed by the `codeId` the image was asked for. */
  imageCodes: Map<string, ImageCode>;
  /**
   * Starts empty: the seeded invites live in the dried-fish area, and `invitesOf` merges the two
   * lists.
   */
  invites: InviteRecord[];
  /** The number the carrier one-tap stand-in confirms. */
  carrierMobile: string;
}

/** Seeds start from a fixed moment so the world is the same on every run. */
export const SEED_EPOCH_SECONDS = 1_735_689_600; // 2025-01-01 00:00 UTC

// Hashing is deliberately cheap here (a development server reseeded before every journey) but still salted.
const SCRYPT_COST = { N: 1024, r: 8, p: 1 };
/**
 * Lets a repeated pair of salt and password skip scrypt, for instance at a login after seeding.
 */
const hashCache = new Map<string, string>();

export function hashPassword(password: string, salt: string): string {
  // The NUL keeps the two parts apart: without it, salt "ab" with password "c" and salt "a" with
  // password "bc" would share one cached hash.
  const key = `${salt}\u0000${password}`;
  let hash = hashCache.get(key);
  if (!hash) {
    hash = scryptSync(password, salt, 32, SCRYPT_COST).toString('hex');
    hashCache.set(key, hash);
  }
  return hash;
}

export function verifyPassword(user: UserRecord, password: string): boolean {
  const a = Buffer.from(hashPassword(password, user.salt), 'hex');
  const b = Buffer.from(user.passwordHash, 'hex');
  // `timingSafeEqual` throws on buffers of unequal length, so the length test has to come first; a
  // stored hash of the wrong size then gives false.
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The salt is replaced before hashing because the hash depends on it; changing either field alone
 * would lock the user out.
 */
export function setPassword(user: UserRecord, password: string): void {
  user.salt = randomBytes(8).toString('hex');
  user.passwordHash = hashPassword(password, user.salt);
}

interface SeedUser {
  mobile: string;
  password: string;
  nickName: string;
  driedFish: number;
  card: number;
  cardUseCount: number;
}

/**
 * Position gives the id, starting at 1, and other seeders refer to these ids and mobiles. The
 * balances also have to cover the ledger's plans, because `seedUserLog` adds a balancing line only
 * for a positive rest. For the second user that is 88 − 20 welcome − 60 top-up − at most 5 for
 * signing in + at least 20 for two feeds, so 23 or more.
 */
const SEED_USERS: SeedUser[] = [
  {
    mobile: '13800000001',
    password: 'xiaoju2025',
    nickName: '小橘',
    driedFish: 520,
    card: 1,
    cardUseCount: 12,
  },
  { mobile: '13800000002', password: 'abc12345', nickName: '阿白', driedFish: 88, card: 0, cardUseCount: 0 },
  {
    mobile: '13800000003',
    password: 'Cat2025go',
    nickName: '三花猫',
    driedFish: 0,
    card: 0,
    cardUseCount: 0,
  },
];

const BIOS = ['每天看看猫咪就很开心', '流浪猫也值得被温柔以待', '喂猫小能手', ''];

/**
 * Leaves `passwordHash` blank for the caller to fill. Avatars repeat after six users: id 6 gets
 * 6.png and id 7 gets 1.png again.
 */
function newUser(id: number, mobile: string, nickName: string, jointime: number, salt: string): UserRecord {
  return {
    id,
    groupId: 0,
    mobile,
    username: mobile,
    nickName,
    avatar: `upload/avatar/${((id - 1) % 6) + 1}.png`,
    passwordHash: '',
    salt,
    gender: 0,
    bio: '',
    level: 1,
    score: 0,
    money: 0,
    driedFish: 0,
    feeding: 0,
    cumulativeFeedingDays: 0,
    successions: 0,
    maxsuccessions: 0,
    sigin: 0,
    siginType: 0,
    voteToday: 0,
    cumulativeFeeding: 0,
    powerCatHouse: 0,
    catCount: 0,
    card: 0,
    cardUseCount: 0,
    setTongzhi: 1,
    setFangzhi: 1,
    isblack: 0,
    inviterId: null,
    jointime,
    logintime: null,
    status: 'normal',
  };
}

export function seedUsers(seed: SeedInput): UsersArea {
  // One generator serves all the draws below, so adding or reordering a draw changes the values
  // that follow it.
  const rnd = seed.random('users');
  const list = SEED_USERS.map((s, i) => {
    // Drawn from the seed instead of `randomBytes`, which `setPassword` uses, so the hashes repeat
    // too. Padding keeps eight digits: 255 becomes 000000ff.
    const salt = rnd.int(0, 0xffffffff).toString(16).padStart(8, '0');
    const user = newUser(i + 1, s.mobile, s.nickName, SEED_EPOCH_SECONDS - rnd.int(30, 400) * 86_400, salt);
    user.passwordHash = hashPassword(s.password, salt);
    user.driedFish = s.driedFish;
    user.card = s.card;
    user.cardUseCount = s.cardUseCount;
    user.gender = rnd.int(0, 2);
    user.bio = rnd.pick(BIOS);
    user.level = rnd.int(1, 5);
    user.score = rnd.int(0, 300);
    user.feeding = rnd.int(0, 50);
    user.cumulativeFeedingDays = rnd.int(0, 40);
    // Ten grams a feeding, the ratio `seedUserProfile` also uses: 12 feedings give 120.
    user.cumulativeFeeding = user.feeding * 10;
    user.catCount = rnd.int(0, 6);
    return user;
  });
  return {
    list,
    nextId: list.length + 1,
    sessions: new Map(),
    authTokens: new Map(),
    smsCodes: new Map(),
    imageCodes: new Map(),
    invites: [],
    carrierMobile: '13800000003',
  };
}

/** Adds a registered user; the caller has checked that the mobile is free. */
export function addUser(area: UsersArea, mobile: string, password: string, nowSeconds: number): UserRecord {
  // The salt passed to `newUser` is only a placeholder, as `setPassword` sets the real one. A
  // mobile ending in 1234 gives the nickname 用户1234.
  const id = area.nextId++;
  const user = newUser(id, mobile, `用户${mobile.slice(-4)}`, nowSeconds, '');
  setPassword(user, password);
  area.list.push(user);
  return user;
}

export function findUserById(area: UsersArea, id: number): UserRecord | undefined {
  return area.list.find((u) => u.id === id);
}

export function findUserByMobile(area: UsersArea, mobile: string): UserRecord | undefined {
  return area.list.find((u) => u.mobile === mobile);
}

/** Signs a user in: a fresh login token. */
export function createSession(area: UsersArea, user: UserRecord, nowSeconds: number): string {
  // 24 bytes make exactly 32 base64url characters, without padding. Earlier tokens stay in the
  // map, so a user can be signed in several times at once.
  const token = randomBytes(24).toString('base64url');
  area.sessions.set(token, user.id);
  user.logintime = nowSeconds;
  return token;
}

export function createAuthToken(area: UsersArea, user: UserRecord): string {
  // Each user has at most one feeding token, so asking for a new one ends the old one. A Map
  // allows deleting entries while it is being iterated.
  for (const [t, id] of area.authTokens) if (id === user.id) area.authTokens.delete(t);
  const token = randomBytes(24).toString('base64url');
  area.authTokens.set(token, user.id);
  return token;
}

/** The user behind a feeding authorisation token, for the feeding requests. */
export function userForAuthToken(area: UsersArea, token: string): UserRecord | undefined {
  // Undefined covers both an unknown token and a token whose user is no longer in the list.
  const id = area.authTokens.get(token);
  return id === undefined ? undefined : findUserById(area, id);
}

/** The user map the app reads, in the server's mix of camelCase and snake_case keys; no secrets in it. */
export function userMap(user: UserRecord): Record<string, unknown> {
  // Some values change form here: `money` goes out as text with two decimals (0 becomes "0.00"),
  // and `updatetime` falls back to the join time before the first login.
  return {
    id: user.id,
    group_id: user.groupId,
    username: user.username,
    nickName: user.nickName,
    mobile: user.mobile,
    avatar: user.avatar,
    level: user.level,
    gender: user.gender,
    birthday: null,
    bio: user.bio,
    money: user.money.toFixed(2),
    score: user.score,
    dried_fish: user.driedFish,
    feeding: user.feeding,
    cumulative_feeding_days: user.cumulativeFeedingDays,
    continuous_feeding: 0,
    continuous_date: null,
    successions: user.successions,
    maxsuccessions: user.maxsuccessions,
    prevtime: user.logintime,
    logintime: user.logintime,
    loginfailure: 0,
    sigin: user.sigin,
    sigin_type: user.siginType,
    jointime: user.jointime,
    createtime: user.jointime,
    updatetime: user.logintime ?? user.jointime,
    status: user.status,
    verification: '{"email":0,"mobile":1}',
    ispost: '1',
    inviterId: user.inviterId,
    isblack: user.isblack,
    isonekeyfeed: '0',
    issuperfeed: '0',
    set_tongzhi: user.setTongzhi,
    set_fangzhi: user.setFangzhi,
    vote_today: user.voteToday,
    total_feeding_sum: user.cumulativeFeeding,
    power_cat_house: user.powerCatHouse,
    cat_count: user.catCount,
    feedCatHouse: [],
    card: user.card,
    cardUseCount: user.cardUseCount,
  };
}
