/**
 * The form's pure steps: matching geocoded place names against the server's cities and districts, the answers
 * text that goes with an application, the detailed address of a place mark and the location failure texts.
 */
import type { Placemark } from '@/platform/geocoder';
import { LocationError, LocationTimeoutError } from '@/platform/location';
import type { AreaModel, CanteenConfigModel } from '../../models/apply_config_models';

// Only 盟 is tied to the end; the other words go wherever they stand.
const PLACE_WORDS = /市|区|县|镇|街道|乡|自治县|自治州|地区|盟$/g;

/** A place name without its administrative words and blanks: 北京市 gives 北京, 市中区 gives 中. */
export function cleanLocationName(name: string): string {
  if (!name) return '';
  return name.replace(PLACE_WORDS, '').replace(/\s+/g, '');
}

const PINYIN: Record<string, string> = {
  北京: 'beijing',
  上海: 'shanghai',
  广州: 'guangzhou',
  深圳: 'shenzhen',
  杭州: 'hangzhou',
  南京: 'nanjing',
  成都: 'chengdu',
  重庆: 'chongqing',
  武汉: 'wuhan',
  西安: 'xian',
};

export function convertToPinyin(name: string): string {
  return PINYIN[name] ?? name.toLowerCase();
}

/**
 * The area a place name stands for: each step takes the first area in list order that fits it, and the next
 * step runs only when one finds none. The pinyin step is for cities. A found record with id 0 is no match.
 */
export function matchArea(list: readonly AreaModel[], name: string, withPinyin: boolean): AreaModel | null {
  const cleaned = cleanLocationName(name);
  const steps: ((a: AreaModel) => boolean)[] = [
    (a) => cleanLocationName(a.name) === cleaned || a.name === name,
    (a) => a.shortname === cleaned || a.shortname === name,
    (a) => a.mergename.includes(cleaned) || cleaned.includes(cleanLocationName(a.name)),
  ];
  if (withPinyin) {
    const p = convertToPinyin(cleaned);
    steps.push((a) => a.pinyin.includes(p) || p.includes(a.pinyin));
  }
  for (const step of steps) {
    const found = list.find(step);
    if (found) return found.id !== 0 ? found : null;
  }
  return null;
}

/** Street and house number, or else the place's name, joined by one blank. */
export function buildDetailedAddress(mark: Placemark): string {
  const parts = [mark.street, mark.subThoroughfare].filter((p) => p !== '');
  if (parts.length === 0 && mark.name !== '') parts.push(mark.name);
  return parts.join(' ');
}

/**
 * The answers in the form the server takes, one text: {7: {title: Q, value: B}, 8: {...}}, in answer order.
 * Nothing is quoted; answers without a question or an option are left out.
 */
export function answersText(answers: ReadonlyMap<number, number>, config: CanteenConfigModel | null): string {
  const entries: string[] = [];
  for (const [id, index] of answers) {
    const question = config?.question.find((q) => q.id === id);
    const value = question?.options[index];
    if (!question || value === undefined) continue;
    entries.push(`${id}: {title: ${question.questiontitle}, value: ${value}}`);
  }
  return `{${entries.join(', ')}}`;
}

/** The toast for a failed location fix, by the kind of the failure. */
export function locationErrorText(error: unknown): string {
  if (error instanceof LocationError) {
    if (error.code === 'permissionDenied') return '位置权限被拒绝';
    if (error.code === 'serviceDisabled') return '位置服务未开启';
  }
  if (error instanceof LocationTimeoutError) return '获取位置超时，请重试';
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  if (text.includes('PERMISSION_DENIED')) return '位置权限被拒绝';
  if (text.includes('SERVICE_DISABLED')) return '位置服务未开启';
  if (text.includes('timeout')) return '获取位置超时，请重试';
  return '获取位置失败';
}
