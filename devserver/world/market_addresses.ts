import type { World } from './index';
import { PROVINCES } from './market';
import type { SeedInput } from './seed';
import type { UserRecord } from './users';

/**
 * Delivery addresses of the market, per user, and the three levels of regions (provinces, cities, districts)
 * of the area lookup. The provinces are the market's own (`PROVINCES`), whose ids the freight rules use.
 */
export interface AreaNode {
  id: number;
  /** 0 for a province. */
  pid: number;
  name: string;
  /** The name without its administrative suffix. */
  shortname: string;
  /** The names of the path from the province down, joined by ",". */
  mergename: string;
  level: 1 | 2 | 3;
}

export interface ShippingAddressRecord {
  id: number;
  userId: number;
  name: string;
  mobile: string;
  provinceId: number;
  cityId: number;
  districtId: number;
  province: string;
  city: string;
  district: string;
  street: string;
  isDefault: boolean;
  createtime: number;
}

export interface MarketAddressArea {
  addresses: ShippingAddressRecord[];
  nextAddressId: number;
}

/** A user keeps at most this many addresses. */
export const MAX_ADDRESSES = 20;

const SUFFIX = /(壮族自治区|回族自治区|维吾尔自治区|特别行政区|自治区|省|市|地区|盟|自治州|州|区|县)$/;

/** A region name without white space and one administrative suffix, as the app compares names. */
export function shortRegionName(name: string): string {
  return name.replace(/\s+/g, '').replace(SUFFIX, '');
}

// Cities of each province (by province id): name, id and districts (name → id).
const TREE: Record<number, [string, number, Record<string, number>][]> = {
  110000: [['北京市', 110100, { 东城区: 110101, 朝阳区: 110105, 海淀区: 110108, 延庆区: 110119 }]],
  310000: [['上海市', 310100, { 黄浦区: 310101, 徐汇区: 310104, 浦东新区: 310115, 崇明区: 310151 }]],
  330000: [
    ['杭州市', 330100, { 上城区: 330102, 西湖区: 330106, 余杭区: 330110, 桐庐县: 330122, 淳安县: 330127 }],
    ['宁波市', 330200, { 海曙区: 330203, 鄞州区: 330212, 象山县: 330225 }],
    ['温州市', 330300, { 鹿城区: 330302, 瓯海区: 330304 }],
  ],
  440000: [
    ['广州市', 440100, { 越秀区: 440104, 天河区: 440106, 番禺区: 440113 }],
    ['深圳市', 440300, { 福田区: 440304, 南山区: 440305, 宝安区: 440306 }],
    ['珠海市', 440400, { 香洲区: 440402 }],
  ],
  510000: [
    ['成都市', 510100, { 锦江区: 510104, 武侯区: 510107, 双流区: 510116, 大邑县: 510129 }],
    ['阿坝藏族羌族自治州', 513200, { 马尔康市: 513201, 九寨沟县: 513225 }],
    ['甘孜藏族自治州', 513300, { 康定市: 513301, 泸定县: 513322 }],
  ],
  450000: [
    ['南宁市', 450100, { 兴宁区: 450102, 青秀区: 450103 }],
    ['桂林市', 450300, { 秀峰区: 450302, 阳朔县: 450321 }],
  ],
  540000: [
    ['拉萨市', 540100, { 城关区: 540102, 堆龙德庆区: 540103 }],
    ['日喀则市', 540200, { 桑珠孜区: 540202 }],
    ['阿里地区', 542500, { 普兰县: 542521, 噶尔县: 542523 }],
  ],
  650000: [
    ['乌鲁木齐市', 650100, { 天山区: 650102, 沙依巴克区: 650103 }],
    ['喀什地区', 653100, { 喀什市: 653101, 疏附县: 653121 }],
    ['伊犁哈萨克自治州', 654000, { 伊宁市: 654002, 霍城县: 654023 }],
  ],
};

function buildRegions(): AreaNode[] {
  const nodes: AreaNode[] = [];
  const node = (id: number, pid: number, name: string, path: string[], level: 1 | 2 | 3): AreaNode => ({
    id,
    pid,
    name,
    shortname: shortRegionName(name),
    mergename: [...path, name].join(','),
    level,
  });
  for (const province of PROVINCES) {
    nodes.push(node(province.id, 0, province.name, [], 1));
    for (const [cityName, cityId, districts] of TREE[province.id] ?? []) {
      nodes.push(node(cityId, province.id, cityName, [province.name], 2));
      for (const [district, id] of Object.entries(districts)) {
        nodes.push(node(id, cityId, district, [province.name, cityName], 3));
      }
    }
  }
  return nodes;
}

/** Every region of the lookup; the same for every world. */
export const AREA_REGIONS: readonly AreaNode[] = buildRegions();

/** The provinces for pid 0, else the children of the region with that id (none for a district). */
export function areaChildren(pid: number): AreaNode[] {
  return AREA_REGIONS.filter((r) => r.pid === pid);
}

/** The child of `pid` whose name is the given one, written with or without its suffix. */
export function findAreaChild(pid: number, name: string): AreaNode | undefined {
  const text = name.trim();
  if (text === '') return undefined;
  const children = areaChildren(pid);
  return (
    children.find((r) => r.name === text) ??
    children.find((r) => shortRegionName(r.name) === shortRegionName(text))
  );
}

/** Province, city and district of one path by their names; undefined unless all three fit together. */
export function resolveRegionPath(
  province: string,
  city: string,
  district: string,
): [AreaNode, AreaNode, AreaNode] | undefined {
  const p = findAreaChild(0, province);
  const c = p && findAreaChild(p.id, city);
  const d = c && findAreaChild(c.id, district);
  return p && c && d ? [p, c, d] : undefined;
}

interface SeedAddress {
  mobile: string;
  name: string;
  phone: string;
  path: [string, string, string];
  street: string;
  isDefault: boolean;
}

const SEED_ADDRESSES: SeedAddress[] = [
  {
    mobile: '13800000001',
    name: '小橘',
    phone: '13800000001',
    path: ['北京市', '北京市', '朝阳区'],
    street: '建国路 88 号 SOHO 现代城 2 号楼 1203',
    isDefault: false,
  },
  {
    mobile: '13800000001',
    name: '小橘',
    phone: '13800000001',
    path: ['浙江省', '杭州市', '西湖区'],
    street: '文三路 90 号 东部软件园 3 幢',
    isDefault: true,
  },
  {
    mobile: '13800000001',
    name: '橘妈',
    phone: '13912345678',
    // The street already begins with the region, as some older addresses do.
    path: ['新疆维吾尔自治区', '喀什地区', '喀什市'],
    street: '新疆维吾尔自治区喀什地区喀什市人民东路 12 号',
    isDefault: false,
  },
  {
    mobile: '13800000002',
    name: '阿白',
    phone: '13800000002',
    path: ['广东省', '深圳市', '南山区'],
    street: '科技园南区 粤海街道 18 号',
    isDefault: true,
  },
];

export function seedMarketAddresses(seed: SeedInput, users: readonly UserRecord[]): MarketAddressArea {
  const area: MarketAddressArea = { addresses: [], nextAddressId: 1 };
  if (seed.scenario === 'empty') return area;
  const rnd = seed.random('market_addresses');
  for (const s of SEED_ADDRESSES) {
    const user = users.find((u) => u.mobile === s.mobile);
    const path = resolveRegionPath(...s.path);
    if (!user || !path) continue;
    area.addresses.push(
      newAddress(area, user.id, {
        name: s.name,
        mobile: s.phone,
        path,
        street: s.street,
        isDefault: s.isDefault,
        createtime: 1_735_689_600 - rnd.int(1, 90) * 86_400,
      }),
    );
  }
  return area;
}

/** An address as entered: the region path gives both the ids and the full names. */
export interface AddressFields {
  name: string;
  mobile: string;
  path: [AreaNode, AreaNode, AreaNode];
  street: string;
  isDefault: boolean;
}

export type StoredAddressFields = Omit<ShippingAddressRecord, 'id' | 'userId' | 'createtime'>;

export function addressFields(a: AddressFields): StoredAddressFields {
  const [p, c, d] = a.path;
  return {
    name: a.name,
    mobile: a.mobile,
    provinceId: p.id,
    cityId: c.id,
    districtId: d.id,
    province: p.name,
    city: c.name,
    district: d.name,
    street: a.street,
    isDefault: a.isDefault,
  };
}

/** A new record with the next id (not yet stored). */
export function newAddress(
  area: MarketAddressArea,
  userId: number,
  a: AddressFields & { createtime: number },
): ShippingAddressRecord {
  return { id: area.nextAddressId++, userId, ...addressFields(a), createtime: a.createtime };
}

/** The user's addresses in the order they were added. */
export function addressesOf(world: World, userId: number): ShippingAddressRecord[] {
  return world.marketAddresses.addresses.filter((a) => a.userId === userId);
}

/** One of the user's own addresses; undefined for another user's or an unknown id. */
export function addressOf(
  world: World,
  userId: number,
  addressId: number,
): ShippingAddressRecord | undefined {
  return world.marketAddresses.addresses.find((a) => a.id === addressId && a.userId === userId);
}
