import { readBool, readInt, readReal, readText, type JsonMap } from '@/core/json_read';

/** One goods item bought for a canteen's cats, with the buyer's choice of it (quantity, ticked). */
export class PetitGood {
  constructor(
    readonly id: number,
    readonly name: string,
    /** Yuan per piece. */
    readonly price: number,
    readonly goodimg: string,
    readonly quantity: number = 1,
    readonly checked: boolean = false,
  ) {}

  static fromJson(json: JsonMap): PetitGood {
    return new PetitGood(
      readInt(json, 'id'),
      readText(json, 'name'),
      readReal(json, 'price'),
      readText(json, 'goodimg'),
      readInt(json, 'quantity', 1),
      readBool(json, 'checked'),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      price: this.price,
      goodimg: this.goodimg,
      quantity: this.quantity,
      checked: this.checked,
    };
  }

  copyWith(changes: { quantity?: number; checked?: boolean } = {}): PetitGood {
    return new PetitGood(
      this.id,
      this.name,
      this.price,
      this.goodimg,
      changes.quantity ?? this.quantity,
      changes.checked ?? this.checked,
    );
  }

  increment(): PetitGood {
    return this.copyWith({ quantity: this.quantity + 1 });
  }

  /** Never below one piece. */
  decrement(): PetitGood {
    return this.quantity <= 1 ? this : this.copyWith({ quantity: this.quantity - 1 });
  }

  toggleChecked(): PetitGood {
    return this.copyWith({ checked: !this.checked });
  }
}

/** "¥" and the amount with two decimals, as the goods panel and the payment sheet show money. */
export function yuanText(amount: number): string {
  return `¥${amount.toFixed(2)}`;
}
