/**
 * Canteen applications: the applications with their suns and supporters (the list and the detail page read the
 * same records), the form's questions, the cities and districts with coordinates, the reverse geocoder's place
 * marks and the applications sent by users.
 *
 * Besides the two rounds of seeded places (ids 1 to 24), the live room's linked applications (ids 101, 102,
 * 105, 110, 112) are applications here too; 601 stands at 99.9 %, 602 is complete, 603 at 45.5 % and 604 has
 * no supporter yet.
 */
import { distanceKm, type CanteenRecord } from './canteen';
import type { LinkedApplication } from './live_room';
import type { SeedInput } from './seed';
import { SEED_EPOCH_SECONDS, type UserRecord } from './users';

export interface SupportRow {
  userId: number;
  nickname: string;
  /** Relative to the media root; empty without an avatar. */
  avatar: string;
  days: number;
  /** Epoch seconds. */
  time: number;
}

export interface ApplicationRecord {
  id: number;
  catHouseName: string;
  /** Relative to the media root; empty without a cover. */
  coverImage: string;
  deviceContent: string;
  applyDddress: string;
  /** The applicant. */
  userId: number;
  /** Suns the application needs, and those lit so far. */
  needDays: number;
  raisedDays: number;
  /** A percentage, 0 to 100, with one decimal. */
  completePer: number;
  numHelpers: number;
  longitude: number;
  latitude: number;
  createtime: number;
  /** The app's users who supported it, for their "supported" tab. */
  helpers: number[];
  /** Newest first. */
  supporters: SupportRow[];
}

/** The list's status text of an application. */
export const catStatusOf = (a: ApplicationRecord): string => (a.completePer >= 100 ? '已完成' : '筹备中');

export interface QuestionRecord {
  id: number;
  questiontitle: string;
  options: [string, string, string, string];
  sort: number;
}

export interface AreaRecord {
  id: number;
  pid: number;
  shortname: string;
  name: string;
  mergename: string;
  level: number;
  pinyin: string;
  code: string;
  zip: string;
  first: string;
  lng: string;
  lat: string;
}

export interface PlaceMarkRecord {
  name: string;
  street: string;
  administrativeArea: string;
  subAdministrativeArea: string;
  locality: string;
  subLocality: string;
  subThoroughfare: string;
}

/** A spot the reverse geocoder knows: positions within `radiusKm` get its place mark. */
export interface GeoSpot {
  lng: number;
  lat: number;
  radiusKm: number;
  mark: PlaceMarkRecord;
}

export interface SubmittedApplication {
  userId: number;
  body: Record<string, unknown>;
  time: number;
}

/** One paid support option as the configuration sends it: `pay_day` suns for `price` yuan. */
export interface SupportOptionConfig {
  pay_day: number | string;
  price: number | string;
  reduce: number;
}

export interface ApplyArea {
  applications: ApplicationRecord[];
  /** Sent as a JSON text, numbers partly as texts, as the configuration service keeps them. */
  supportOptions: SupportOptionConfig[];
  /** The price of one sun when the rest of an application is bought at once. */
  sunFen: number;
  questions: QuestionRecord[];
  cities: AreaRecord[];
  districts: AreaRecord[];
  spots: GeoSpot[];
  submitted: SubmittedApplication[];
  tollCount: number;
  catCount: number;
}

const DAY = 86_400;

function area(
  id: number,
  pid: number,
  name: string,
  shortname: string,
  mergename: string,
  pinyin: string,
  lng: number,
  lat: number,
): AreaRecord {
  return {
    id,
    pid,
    shortname,
    name,
    mergename,
    level: pid === 0 ? 2 : 3,
    pinyin,
    code: String(100000 + id),
    zip: String(100000 + id * 7),
    first: pinyin.charAt(0).toUpperCase(),
    lng: String(lng),
    lat: String(lat),
  };
}

const CITIES: AreaRecord[] = [
  area(110100, 0, '北京市', '北京', '中国,北京,北京市', 'beijing', 116.405285, 39.904989),
  area(310100, 0, '上海市', '上海', '中国,上海,上海市', 'shanghai', 121.472644, 31.231706),
  area(440100, 0, '广州市', '广州', '中国,广东省,广州市', 'guangzhou', 113.280637, 23.125178),
  area(510100, 0, '成都市', '成都', '中国,四川省,成都市', 'chengdu', 104.065735, 30.659462),
  area(370100, 0, '济南市', '济南', '中国,山东省,济南市', 'jinan', 117.000923, 36.675807),
  area(540100, 0, '拉萨市', '拉萨', '中国,西藏自治区,拉萨市', 'lasa', 91.132212, 29.660361),
];

const DISTRICTS: AreaRecord[] = [
  area(110105, 110100, '朝阳区', '朝阳', '中国,北京,北京市,朝阳区', 'chaoyang', 116.486409, 39.921489),
  area(110101, 110100, '东城区', '东城', '中国,北京,北京市,东城区', 'dongcheng', 116.418757, 39.917544),
  area(110108, 110100, '海淀区', '海淀', '中国,北京,北京市,海淀区', 'haidian', 116.310316, 39.956074),
  area(310104, 310100, '徐汇区', '徐汇', '中国,上海,上海市,徐汇区', 'xuhui', 121.43752, 31.179973),
  area(310115, 310100, '浦东新区', '浦东', '中国,上海,上海市,浦东新区', 'pudong', 121.567706, 31.245944),
  area(440106, 440100, '天河区', '天河', '中国,广东省,广州市,天河区', 'tianhe', 113.335367, 23.13559),
  area(510104, 510100, '锦江区', '锦江', '中国,四川省,成都市,锦江区', 'jinjiang', 104.080989, 30.657689),
  area(370103, 370100, '市中区', '市中', '中国,山东省,济南市,市中区', 'shizhong', 116.99898, 36.657354),
  area(540102, 540100, '城关区', '城关', '中国,西藏自治区,拉萨市,城关区', 'chengguan', 91.132911, 29.659472),
];

const mark = (
  administrativeArea: string,
  locality: string,
  subLocality: string,
  street: string,
  subThoroughfare: string,
  name: string,
): PlaceMarkRecord => ({
  name,
  street,
  administrativeArea,
  subAdministrativeArea: '',
  locality,
  subLocality,
  subThoroughfare,
});

const SPOTS: GeoSpot[] = [
  {
    lng: 116.4806,
    lat: 39.9216,
    radiusKm: 3,
    mark: mark('北京市', '北京市', '朝阳区', '工体北路', '8号', '三里屯'),
  },
  {
    lng: 116.4074,
    lat: 39.9042,
    radiusKm: 6,
    mark: mark('北京市', '北京市', '东城区', '东长安街', '1号', '天安门'),
  },
  {
    lng: 121.4737,
    lat: 31.2304,
    radiusKm: 20,
    mark: mark('上海市', '上海市', '徐汇区', '漕溪北路', '', '徐家汇'),
  },
  { lng: 117.0009, lat: 36.6758, radiusKm: 20, mark: mark('山东省', '济南市', '市中区', '', '', '泉城广场') },
  {
    lng: 91.1322,
    lat: 29.6604,
    radiusKm: 20,
    mark: mark('西藏自治区', '拉萨市', '城关区', '北京中路', '', ''),
  },
];

const QUESTIONS: QuestionRecord[] = [
  { id: 7, questiontitle: '附近大约有几只流浪猫？', options: ['1-3只', '4-10只', '10只以上', ''], sort: 1 },
  { id: 8, questiontitle: '是否有人定期投喂？', options: ['有', '没有', '', ''], sort: 2 },
  { id: 9, questiontitle: '食堂能接上电源吗？', options: ['能', '不能', '不确定', ''], sort: 3 },
  // The server has a question whose options were never filled in.
  { id: 10, questiontitle: '其他补充说明', options: ['', '', '', ''], sort: 4 },
];

const PLACES: { name: string; address: string; lng: number; lat: number }[] = [
  { name: '三里屯喵星驿站', address: '北京市朝阳区工体北路8号', lng: 116.4551, lat: 39.9372 },
  { name: '东单猫咪食堂', address: '北京市东城区东单北大街', lng: 116.4177, lat: 39.9134 },
  { name: '国贸流浪猫之家', address: '北京市朝阳区建国门外大街1号', lng: 116.4591, lat: 39.9087 },
  { name: '海淀橘猫小站', address: '北京市海淀区中关村大街27号', lng: 116.3162, lat: 39.9839 },
  { name: '天坛公园猫粮点', address: '北京市东城区天坛东里', lng: 116.4109, lat: 39.8822 },
  { name: '徐家汇猫咖食堂', address: '上海市徐汇区漕溪北路88号', lng: 121.4366, lat: 31.1923 },
  { name: '陆家嘴喵喵站', address: '上海市浦东新区世纪大道100号', lng: 121.5055, lat: 31.2397 },
  { name: '天河北流浪猫食堂', address: '广州市天河区天河北路233号', lng: 113.3313, lat: 23.1425 },
  { name: '春熙路猫猫驿站', address: '成都市锦江区春熙路', lng: 104.0817, lat: 30.6576 },
  { name: '泉城广场喵站', address: '济南市市中区泺源大街', lng: 117.0195, lat: 36.6611 },
  { name: '拉萨布达拉猫屋', address: '拉萨市城关区北京中路', lng: 91.1171, lat: 29.6555 },
  { name: '大学城小猫食堂', address: '广州市番禺区大学城外环西路', lng: 113.3935, lat: 23.0493 },
];

const SUPPORT_OPTIONS: SupportOptionConfig[] = [
  { pay_day: 0.5, price: 6, reduce: 0 },
  { pay_day: 1, price: '12', reduce: 0 },
  { pay_day: '2', price: 19.9, reduce: 4.1 },
  { pay_day: 7, price: 75, reduce: 9 },
  { pay_day: '30', price: '299', reduce: 61 },
];

const SUPPORTER_NAMES = ['喵星人', '猫奴一号', '阿狸', '豆豆妈', '小鱼干', '橘座', '奶茶', '煤球'];
const SUPPORT_DAYS = [1, 0.5, 3, 7, 0.5, 2, 1, 30];

/** Supporters who are not the app's seeded users. */
function demoSupporters(count: number, salt: number): SupportRow[] {
  return Array.from({ length: count }, (_, i) => {
    const n = (i + salt) % SUPPORTER_NAMES.length;
    return {
      userId: 1001 + n,
      nickname: SUPPORTER_NAMES[n]!,
      avatar: n === 4 ? '' : `upload/avatar/${(n % 6) + 1}.png`,
      days: SUPPORT_DAYS[(i + salt) % SUPPORT_DAYS.length]!,
      time: SEED_EPOCH_SECONDS - (i + 1) * 5400 - salt * 600,
    };
  });
}

/** The suns lit for a percentage, in halves; an open application always has one half left to light. */
function raisedFor(completePer: number, needDays: number): number {
  const raised = Math.round((completePer / 100) * needDays * 2) / 2;
  return completePer < 100 ? Math.min(raised, needDays - 0.5) : needDays;
}

type Applicant = Pick<ApplicationRecord, 'userId' | 'applyDddress' | 'longitude' | 'latitude' | 'createtime'>;

function detailed(
  id: number,
  catHouseName: string,
  coverImage: string,
  needDays: number,
  raisedDays: number,
  completePer: number,
  numHelpers: number,
  applicant: Applicant,
): ApplicationRecord {
  return {
    id,
    catHouseName,
    coverImage,
    deviceContent: `${catHouseName}正在筹建，点亮太阳帮它开张`,
    needDays,
    raisedDays,
    completePer,
    numHelpers,
    helpers: [],
    supporters: demoSupporters(Math.min(numHelpers, 8), id % 7),
    ...applicant,
  };
}

export function seedApply(
  seed: SeedInput,
  users: readonly UserRecord[],
  linked: readonly LinkedApplication[],
  canteens: readonly CanteenRecord[],
): ApplyArea {
  const rnd = seed.random('apply');
  const userIds = users.map((u) => u.id);
  const applications: ApplicationRecord[] = [];
  if (seed.scenario !== 'empty') {
    let id = 1;
    // Two rounds of places, so the list runs over more than one page.
    for (let round = 0; round < 2; round++) {
      for (const place of PLACES) {
        const n = id;
        const others = userIds.filter((u) => u !== 1);
        // The first user applied for two and supported a few.
        const userId = n === 2 || n === 15 ? 1 : rnd.pick(others.length ? others : userIds);
        let helpers = userIds.filter(() => rnd.chance(0.4));
        if ((n === 3 || n === 8) && !helpers.includes(1)) helpers.push(1);
        if (n === 4) helpers = [...new Set([...helpers, 2, 3])];
        const completePer =
          n === 1 ? 99.9 : n === 4 ? 100 : n === 5 ? 45.5 : Math.round(rnd.next() * 950) / 10;
        const createtime = SEED_EPOCH_SECONDS - rnd.int(1, 120) * DAY;
        const catHouseName = round === 0 ? place.name : `${place.name}二号点`;
        applications.push({
          id: n,
          catHouseName,
          coverImage: '',
          deviceContent: `${catHouseName}正在筹建，点亮太阳帮它开张`,
          applyDddress: place.address,
          userId,
          needDays: 90,
          raisedDays: raisedFor(completePer, 90),
          completePer,
          numHelpers: helpers.length,
          longitude: place.lng + round * 0.01,
          latitude: place.lat + round * 0.01,
          createtime,
          helpers,
          supporters: helpers
            .map((uid, i) => {
              const u = users.find((x) => x.id === uid)!;
              return {
                userId: uid,
                nickname: u.nickName,
                avatar: u.avatar,
                days: SUPPORT_DAYS[(n + i) % SUPPORT_DAYS.length]!,
                time: createtime + (i + 1) * 3 * 3600,
              };
            })
            .reverse(),
        });
        id += 1;
      }
    }
    const applicant = (i: number, canteen?: CanteenRecord): Applicant => {
      const place = PLACES[i % PLACES.length]!;
      return {
        userId: canteen?.duserId ?? userIds[i % userIds.length] ?? 0,
        applyDddress: place.address,
        longitude: canteen?.longitude ?? place.lng + 0.02,
        latitude: canteen?.latitude ?? place.lat + 0.02,
        createtime: SEED_EPOCH_SECONDS - (i + 2) * DAY,
      };
    };
    linked.forEach((a, i) => {
      const room = canteens.find((c) => c.id === a.roomId);
      const need = 90;
      applications.push(
        detailed(
          a.id,
          a.catHouseName,
          a.coverImage,
          need,
          raisedFor(a.completePer, need),
          a.completePer,
          a.numHelpers,
          applicant(i, room),
        ),
      );
    });
    applications.push(
      detailed(601, '梧桐里筹建食堂', 'canteen/cover-03.png', 1000, 999, 99.9, 412, applicant(5)),
      detailed(602, '银杏坡新食堂', 'canteen/cover-05.png', 90, 90, 100, 57, applicant(6)),
      detailed(603, '石榴巷筹建食堂', 'canteen/cover-07.png', 200, 91, 45.5, 23, applicant(7)),
      detailed(604, '青柳湾筹建食堂', 'canteen/cover-09.png', 90, 0, 0, 0, applicant(8)),
    );
  }
  return {
    applications,
    supportOptions: SUPPORT_OPTIONS.map((o) => ({ ...o })),
    sunFen: 1200,
    questions: QUESTIONS.map((q) => ({ ...q, options: [...q.options] as QuestionRecord['options'] })),
    cities: CITIES,
    districts: DISTRICTS,
    spots: SPOTS,
    submitted: [],
    tollCount: 1286,
    catCount: 48,
  };
}

export function findApplication(area: ApplyArea, id: number): ApplicationRecord | undefined {
  return area.applications.find((a) => a.id === id);
}

/** The place mark of the nearest known spot within its radius, or none. */
export function placeMarksAt(area: ApplyArea, lng: number, lat: number): PlaceMarkRecord[] {
  let best: { spot: GeoSpot; km: number } | null = null;
  for (const spot of area.spots) {
    const km = distanceKm(lng, lat, spot.lng, spot.lat);
    if (km <= spot.radiusKm && (!best || km < best.km)) best = { spot, km };
  }
  return best ? [{ ...best.spot.mark }] : [];
}
