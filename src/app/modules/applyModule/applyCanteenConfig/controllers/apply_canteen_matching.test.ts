/*
 * Pins down the text rules behind the location fix and the submission: cleaning and comparing
 * place names, building the address, writing the answers as one text and wording location errors.
 * Each function is called directly with small made-up lists, without the controller. The tables
 * matter most for matchArea, where several steps are tried in turn and an early, strict one has to
 * win over the looser ones.
 */
import { describe, expect, it } from 'vitest';
import { LocationError, LocationTimeoutError } from '@/platform/location';
import { AreaModel, CanteenConfigModel, ConfigQuestion } from '../../models/apply_config_models';
import {
  answersText,
  buildDetailedAddress,
  cleanLocationName,
  convertToPinyin,
  locationErrorText,
  matchArea,
} from './apply_canteen_matching';

describe('cleanLocationName', () => {
  // The rows show where characters go: 市 is dropped even at the front of 市中区, while the leading 盟
  // of 盟山镇 stays and only its 镇 goes. 自治州 disappears whole, but 自治区 loses just 区. Inner spaces go
  // too.
  it.each([
    ['北京市', '北京'],
    ['朝阳区', '朝阳'],
    ['西藏自治区', '西藏自治'],
    ['锡林郭勒盟', '锡林郭勒'],
    ['市中区', '中'],
    ['延边朝鲜族自治州', '延边朝鲜族'],
    ['盟山镇', '盟山'],
    ['浦东 新区', '浦东新'],
    ['', ''],
  ])('%s cleans to %s', (name, cleaned) => {
    expect(cleanLocationName(name)).toBe(cleaned);
  });
});

describe('convertToPinyin', () => {
  it('knows the big cities as a whole and lower-cases anything else', () => {
    expect(convertToPinyin('北京')).toBe('beijing');
    expect(convertToPinyin('西安')).toBe('xian');
    // 拉萨 has no entry among the known cities and comes back unchanged.
    expect(convertToPinyin('拉萨')).toBe('拉萨');
    expect(convertToPinyin('Jinan')).toBe('jinan');
  });
});

/**
 * The merged name defaults to 中国 plus the name; extra is spread last and can replace it.
 */
const city = (id: number, name: string, extra: Partial<AreaModel> = {}): AreaModel =>
  new AreaModel({ id, name, mergename: `中国,${name}`, ...extra });

const CITIES = [
  city(1, '上海市', { shortname: '上海', pinyin: 'shanghai' }),
  city(2, '北京市', { shortname: '北京', pinyin: 'beijing' }),
  city(3, '拉萨市', { shortname: '拉萨', mergename: '中国,西藏自治区,拉萨市', pinyin: 'lasa' }),
  city(4, '济南市', { shortname: '济南', mergename: '中国,山东省,济南市', pinyin: 'jinan' }),
];

describe('matchArea', () => {
  // Columns: the case, the list, the name looked for, whether the pinyin step is allowed, and the
  // expected id, with null for no match.
  it.each([
    ['a locality by its cleaned name', CITIES, '北京市', true, 2],
    ['a name as the server writes it', CITIES, '济南市', true, 4],
    ['a province through the city mergename', CITIES, '西藏自治区', true, 3],
    ['a name that is only a short name', [city(5, '京城', { shortname: '北京' })], '北京', true, 5],
    ['a city known only by its pinyin', [city(6, 'Peking', { pinyin: 'beijing' })], '北京市', true, 6],
    [
      'a city without pinyin fits any name at the last step',
      [city(7, '某地', { mergename: 'x' })],
      '纽约',
      true,
      7,
    ],
    ['no city in the list', CITIES, '纽约', true, null],
    ['a name that cleans to nothing takes the first entry', CITIES, '市', true, 1],
    ['a record with id 0 is no match', [city(0, '北京市')], '北京市', true, null],
  ])('%s', (_what, list, name, withPinyin, id) => {
    expect(matchArea(list, name, withPinyin)?.id ?? null).toBe(id);
  });

  // 市中区 cleans to 中, which also occurs in 中山区 and in the 中国 of each merged name. A loose
  // comparison would thus stop at id 11, the first entry.
  const DISTRICTS = [
    city(11, '中山区', { mergename: '中国,辽宁省,大连市,中山区' }),
    city(12, '市中区', { mergename: '中国,山东省,济南市,市中区' }),
    city(13, '历下区', { mergename: '中国,山东省,济南市,历下区' }),
  ];

  it('finds 市中区 by its cleaned name before the looser steps take the first district', () => {
    expect(matchArea(DISTRICTS, '市中区', false)?.id).toBe(12);
  });

  it('has no pinyin step for districts', () => {
    const list = [city(21, 'Chaoyang', { mergename: 'x', pinyin: '' })];
    // Same list and name twice: only the flag differs, so the match in the second call comes from
    // the pinyin step.
    expect(matchArea(list, '望京', false)).toBeNull();
    expect(matchArea(list, '望京', true)?.id).toBe(21);
  });
});

describe('buildDetailedAddress', () => {
  const mark = (street: string, subThoroughfare: string, name: string) => ({
    name,
    street,
    subThoroughfare,
    administrativeArea: '',
    subAdministrativeArea: '',
    locality: '',
    subLocality: '',
  });
  // Street and number are joined by a space, and a missing number leaves no trailing one. The
  // place name serves only when there is no street.
  it.each([
    [mark('东长安街', '1号', '天安门'), '东长安街 1号'],
    [mark('漕溪北路', '', '徐家汇'), '漕溪北路'],
    [mark('', '', '泉城广场'), '泉城广场'],
    [mark('', '', ''), ''],
  ])('%o gives %s', (m, text) => {
    expect(buildDetailedAddress(m)).toBe(text);
  });
});

describe('answersText', () => {
  // Question 8 has a blank second option. Its answer 1 below gives 没有, the third, so indexes count
  // only the options that hold text.
  const config = new CanteenConfigModel('', '0', [
    new ConfigQuestion(7, 'Q', 'A', 'B'),
    new ConfigQuestion(8, '有人投喂吗？', '有', '', '没有'),
  ]);

  it('writes each answer unquoted, in answer order', () => {
    expect(answersText(new Map([[7, 1]]), config)).toBe('{7: {title: Q, value: B}}');
    // 8 is entered before 7 and comes out first, although the configuration lists 7 first.
    expect(
      answersText(
        new Map([
          [8, 1],
          [7, 0],
        ]),
        config,
      ),
    ).toBe('{8: {title: 有人投喂吗？, value: 没有}, 7: {title: Q, value: A}}');
  });

  it('is {} without questions or configuration', () => {
    expect(answersText(new Map(), null)).toBe('{}');
    expect(answersText(new Map(), config)).toBe('{}');
  });
});

describe('locationErrorText', () => {
  // Both typed location errors and plain errors recognised by their text are covered; anything
  // else, even a bare string, gets the general message.
  it.each([
    [new LocationError('permissionDenied', 'denied'), '位置权限被拒绝'],
    [new LocationError('serviceDisabled', 'off'), '位置服务未开启'],
    [new LocationTimeoutError(10_000), '获取位置超时，请重试'],
    [new Error('PERMISSION_DENIED by user'), '位置权限被拒绝'],
    [new Error('SERVICE_DISABLED'), '位置服务未开启'],
    [new Error('request timeout'), '获取位置超时，请重试'],
    [new LocationError('unavailable', 'no fix'), '获取位置失败'],
    ['something else', '获取位置失败'],
  ])('%s gives %s', (error, text) => {
    expect(locationErrorText(error)).toBe(text);
  });
});
