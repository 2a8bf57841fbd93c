/*
 * Checks the market's readers and records on small hand-made maps, with no server or mocks. The
 * first group covers payload shapes, goods, freight rules, banners and regions; the second covers
 * addresses and the comparing of region names. Many cases pin a fallback or an order of precedence
 * rather than the plain reading.
 */
import { describe, expect, it } from 'vitest';
import {
  AreaRegion,
  MarketBanner,
  MarketGood,
  ShippingAddress,
  ShippingRule,
  firstText,
  isSameRegionName,
  marketList,
  marketMap,
  normalizeMarketImage,
  normalizeRegionName,
} from './market_models';

const address = (map: Record<string, unknown>) => ShippingAddress.fromJson(map);

describe('market readers', () => {
  it('finds rows and records in the reply shapes', () => {
    expect(marketList({ data: { items: { records: [{ id: 1 }] } } })).toEqual([{ id: 1 }]);
    // The text 'x' is no record and is dropped, which leaves two rows.
    expect(marketList({ data: ['x', { id: 1 }, { id: 2 }] })).toHaveLength(2);
    const envelope = { code: 20000, msg: 'ok' };
    // Without a payload the two readers differ: the list reader gives no rows, the map reader the
    // envelope itself.
    expect(marketList(envelope)).toEqual([]);
    expect(marketMap(envelope)).toEqual(envelope);
  });

  it('takes false and 0 as texts', () => {
    expect(firstText([null, '  ', 0, '7'])).toBe('0');
  });

  it('reads a goods item from loose keys', () => {
    // 5.0 is the number 5 in JavaScript, so it reads as 5.
    const good = MarketGood.fromJson({ goodId: 12, good_price: '9.90', stock: 5.0, fishe_num: '3件' });
    // market_id is absent, so marketId takes the id, and '3件' is no whole number, so driedFish
    // falls back to 0.
    expect([good.id, good.marketId, good.price, good.stock, good.driedFish]).toEqual(['12', '12', 9.9, 5, 0]);
    // The text '12.0' is not read as 12, unlike the number 5.0 above, which has already become 5.
    expect(MarketGood.fromJson({ kucun: '12.0' }).stock).toBe(0);
  });

  it('merge keeps what the newer record lacks', () => {
    const old = MarketGood.fromJson({ id: 1, name: '猫粮', price: 10, a: 1 });
    const merged = old.merge(MarketGood.fromJson({ goodimg: 'http://h/i.png', price: 0, b: 2 }));
    // A price of 0 counts as missing, so the old 10 stays in the field, while raw is a plain
    // spread in which the newer 0 wins.
    expect([merged.name, merged.price, merged.image]).toEqual(['猫粮', 10, 'http://h/i.png']);
    expect(merged.raw).toEqual({ id: 1, name: '猫粮', price: 0, a: 1, goodimg: 'http://h/i.png', b: 2 });
  });

  it('a goods line carries the fixed keys over the raw map', () => {
    const line = MarketGood.fromJson({ id: 3, price: '2.5', extra: 'x', checked: false }).toOrderJson(2);
    // The raw checked: false and the text price '2.5' are both overwritten, because the fixed keys
    // are spread last; extra survives.
    expect(line).toEqual({
      id: '3',
      market_id: '3',
      name: '',
      goodimg: '',
      price: 2.5,
      dried_fish: 0,
      template_id: '',
      quantity: 2,
      checked: true,
      extra: 'x',
    });
  });

  it.each([
    [{ first_quantity: '0', add_quantity: 2000000 }, 1, 999999],
    [{ firstQuantity: 'abc', addQuantity: '3' }, 1, 3],
  ])('clamps freight quantities %j', (map, first, add) => {
    // '0' parses and is raised to 1, 'abc' does not parse and takes the fallback 1, and 2000000 is
    // cut to 999999.
    const rule = ShippingRule.fromJson(map);
    expect([rule.firstQuantity, rule.addQuantity]).toEqual([first, add]);
  });

  it('splits region ids', () => {
    expect(ShippingRule.fromJson({ region_ids: ' 11, ,12 ,,13' }).regionIds).toEqual(['11', '12', '13']);
  });

  it('reads banners and area regions', () => {
    expect(MarketBanner.fromJson({ id: 9, img: '//h/b.png' })).toEqual(
      new MarketBanner('9', 'https://h/b.png'),
    );
    expect(AreaRegion.fromJson({ value: 11, label: '北京' }).fullName).toBe('北京');
    expect(normalizeMarketImage('http://h/i.png')).toBe('http://h/i.png');
  });
});

describe('addresses', () => {
  it.each([
    [{ isDefault: false, check: 1 }, false],
    [{ default: 'YES' }, true],
    [{ check: '1' }, true],
  ])('default of %j is %j', (map, isDefault) => {
    // In the first row isDefault is looked up before check, and false counts as a text, so check:
    // 1 is not reached.
    expect(address(map).isDefault).toBe(isDefault);
  });

  it('masks the mobile', () => {
    expect(address({ mobile: '13812345678' }).maskedMobile).toBe('138****5678');
    // Six characters are below the minimum of seven and come back unmasked.
    expect(address({ mobile: '123456' }).maskedMobile).toBe('123456');
  });

  it('words the address', () => {
    const region = { province: '浙江省', city: '杭州市', district: '西湖区' };
    const whole = address({ ...region, street: '浙江省杭州市西湖区文三路1号' });
    // The street already starts with the joined region names, so they are not put in front again.
    expect(whole.fullText).toBe('浙江省杭州市西湖区文三路1号');
    expect(whole.orderText).toBe('浙江省杭州市西湖区文三路1号');
    const bare = address({ ...region, street: '文三路1号' });
    expect(bare.fullText).toBe('浙江省杭州市西湖区文三路1号');
    expect(bare.orderText).toBe('浙江省,杭州市,西湖区,文三路1号');
    // Province and city are equal neighbours here, so the name appears once.
    expect(address({ province: '北京市', city: '北京市', district: '朝阳区' }).regionText).toBe(
      '北京市朝阳区',
    );
    expect(address({ id: '', name: 'a', check: 1 }).toApiParams()).not.toHaveProperty('id');
  });

  it.each([
    ['广西壮族自治区', '广西'],
    ['大兴安岭地区', '大兴安岭'],
    ['延边朝鲜族自治州', '延边朝鲜族'],
    ['某某市市', '某某市'],
    [' 广 东省', '广东'],
  ])('normalizes %s to %s', (name, normal) => {
    // Just one suffix goes, so 某某市市 keeps a 市. The leftmost match wins, so 自治州 is removed whole
    // and not merely its 州.
    expect(normalizeRegionName(name)).toBe(normal);
  });

  it('compares region names', () => {
    expect(isSameRegionName('广东省', '广东')).toBe(true);
    expect(isSameRegionName('', '')).toBe(false);
    expect(isSameRegionName('市', '省')).toBe(true);
  });
});
