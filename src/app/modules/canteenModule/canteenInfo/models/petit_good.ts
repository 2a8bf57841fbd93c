/** One goods item bought for a canteen's cats. */
export class PetitGood {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}
}
