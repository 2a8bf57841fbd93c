/** One goods item bought for a canteen's cats. */
export class PetitGood {
  constructor(
    readonly id: number,
    readonly name: string,
    /** Yuan per piece. */
    readonly price: number = 0,
    readonly quantity: number = 1,
    readonly checked: boolean = false,
  ) {}
}
