import { readInt, readOptText, readReal, readText, type JsonMap } from '@/core/json_read';

/** One canteen good as its detail page shows it. */
export class ProductDetails {
  constructor(
    readonly id: number,
    readonly name: string,
    /** Yuan. */
    readonly price: number,
    readonly goodimg: string,
    /** HTML from the server; sanitised before it is shown. */
    readonly detailContent: string,
    /** Dried fish given with the good. */
    readonly driedFish: number,
    /** Share of good ratings as the server words it ("99%"); none when the server has no rating. */
    readonly praiseRate: string | null,
  ) {}

  static fromJson(json: JsonMap): ProductDetails {
    const rate = readOptText(json, 'praiseRate');
    return new ProductDetails(
      readInt(json, 'id'),
      readText(json, 'name'),
      readReal(json, 'price'),
      readText(json, 'goodimg'),
      readText(json, 'detailContent'),
      readInt(json, 'driedFish'),
      rate === null || rate.trim() === '' ? null : rate,
    );
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      name: this.name,
      price: this.price,
      goodimg: this.goodimg,
      detailContent: this.detailContent,
      driedFish: this.driedFish,
    };
    if (this.praiseRate !== null) json.praiseRate = this.praiseRate;
    return json;
  }
}

/** A price as a plain number that always shows a decimal point: 12 → "12.0", 9.9 → "9.9". */
export function plainPrice(price: number): string {
  const text = String(price);
  return Number.isInteger(price) ? `${text}.0` : text;
}
