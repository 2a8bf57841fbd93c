/** One dried-fish top-up option and the reading of the server's top-up configuration. */

export class FishItem {
  constructor(
    readonly number: number,
    readonly money: number,
    readonly id: string,
    readonly tag: string | null = null,
  ) {}

  /** The option for `number` dried fish at `money` yuan, with its product id and its tag. */
  static of(number: number, money: number): FishItem {
    return new FishItem(number, money, fishId(number, money), fishTag(money));
  }

  copyWith(id: string): FishItem {
    return new FishItem(this.number, this.money, id, this.tag);
  }

  toJson(): Record<string, unknown> {
    return { number: this.number, money: this.money, id: this.id, tag: this.tag };
  }

  toString(): string {
    return `FishItem{number: ${this.number}, money: ${this.money}, id: ${this.id}, tag: ${this.tag}}`;
  }
}

/** "fish_" + number + "_" + the price in whole fen. */
export function fishId(number: number, money: number): string {
  return `fish_${number}_${Math.round(money * 100)}`;
}

export function fishTag(money: number): string | null {
  if (money >= 99.99) return '热销';
  if (money >= 49.99) return '推荐';
  return null;
}

/** The five options offered when the configuration cannot be read; they carry no tag. */
export function defaultFishList(): FishItem[] {
  return [
    [32, 1.99],
    [186, 9.99],
    [377, 19.99],
    [999, 49.99],
    [2110, 99.99],
  ].map(([number, money]) => new FishItem(number!, money!, fishId(number!, money!)));
}

/** A price or count written as a number or as text; anything else does not read. */
function numberText(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value === 'string') return value.trim();
  return null;
}

function readMoney(value: unknown): number | null {
  const text = numberText(value);
  if (text === null || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** An integer as a number or text; "186.0" is not one. */
function readCount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) {
    const n = Number(value.trim());
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

function candidate(price: unknown, count: unknown): FishItem | null {
  const money = readMoney(price);
  const number = readCount(count);
  if (money === null || number === null || money <= 0 || number <= 0) return null;
  return FishItem.of(number, money);
}

/**
 * The options in the configuration's `items`: a JSON text or a list of {money, number} maps; a JSON object
 * maps prices to counts. Unreadable entries are skipped; the options come sorted by price.
 */
export function parseRechargeItems(items: unknown): FishItem[] {
  let value = items;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return [];
    }
  } else if (!Array.isArray(value)) {
    return [];
  }
  const found: FishItem[] = [];
  if (Array.isArray(value)) {
    for (const element of value) {
      if (typeof element !== 'object' || element === null || Array.isArray(element)) continue;
      const entry = element as Record<string, unknown>;
      const item = candidate(entry.money, entry.number);
      if (item) found.push(item);
    }
  } else if (typeof value === 'object' && value !== null) {
    for (const [price, count] of Object.entries(value)) {
      const item = candidate(price, count);
      if (item) found.push(item);
    }
  }
  return found.sort((a, b) => a.money - b.money);
}
