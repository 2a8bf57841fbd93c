/** The membership card configuration, its card kinds and the buyer lines of the popup's marquee. */
import {
  asJsonMap,
  readBool,
  readInt,
  readMapList,
  readOptBool,
  readOptText,
  readReal,
  readText,
  type JsonMap,
} from '@/core/json_read';

/** One card kind. */
export class CardTab {
  constructor(
    readonly id: number = 0,
    readonly name: string = '',
    readonly buyTip: string = '',
    readonly showTip: string = '',
    readonly showtipimg: boolean = false,
    /** Yuan. */
    readonly salePrice: number = 0,
    /** Yuan: the list price. */
    readonly oriPrice: number = 0,
    /** Yuan; 0 counts as none. */
    readonly upgradePrice: number = 0,
    /** Yuan; 0 counts as none. */
    readonly continuePrice: number = 0,
    readonly isUpgrade: boolean = false,
    readonly isContinue: boolean = false,
    readonly cardCount: string | null = null,
  ) {}

  static fromJson(json: unknown): CardTab {
    const m = asJsonMap(json, 'CardTab');
    const showimage = m.showimage;
    const showtipimg =
      readOptBool(m, 'showtipimg') ?? (showimage !== undefined && showimage !== null && showimage !== '');
    return new CardTab(
      readInt(m, 'id'),
      readText(m, 'name'),
      readText(m, 'buyTip'),
      readText(m, 'showTip'),
      showtipimg,
      readReal(m, 'salePrice'),
      readReal(m, 'oriPrice'),
      readReal(m, 'upgradePrice'),
      readReal(m, 'continuePrice'),
      readBool(m, 'isUpgrade'),
      readBool(m, 'isContinue'),
      readOptText(m, 'cardCount'),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      buyTip: this.buyTip,
      showTip: this.showTip,
      showtipimg: this.showtipimg,
      salePrice: this.salePrice,
      oriPrice: this.oriPrice,
      upgradePrice: this.upgradePrice,
      continuePrice: this.continuePrice,
      isUpgrade: this.isUpgrade,
      isContinue: this.isContinue,
      cardCount: this.cardCount,
    };
  }
}

/** Stands in whenever no card kinds are loaded. */
export const defaultTab = new CardTab(
  0,
  '周卡',
  '购买周卡',
  '购买饭卡后，您每天可免费投喂【10】克粮(仅当日有效)，超出克数将消耗小鱼干进行投喂~',
);

export class CardConfig {
  constructor(
    readonly isopen: boolean = false,
    /** A network address (begins with "http") or an asset path. */
    readonly showimg: string = '',
    readonly opentip: string = '',
    readonly protocolTitle: string = '',
    /** The card rules as HTML. */
    readonly protocol: string = '',
    readonly tabs: readonly CardTab[] = [],
  ) {}

  static fromJson(json: unknown): CardConfig {
    const m = asJsonMap(json, 'CardConfig');
    return new CardConfig(
      readBool(m, 'isopen', true),
      readText(m, 'showimg'),
      readText(m, 'opentip'),
      readText(m, 'protocol_title', '食堂饭卡使用规则'),
      readText(m, 'protocol'),
      readMapList(m, 'tabs', CardTab.fromJson),
    );
  }
}

/** Applied when the configuration cannot be loaded: the button still shows, with the built-in picture. */
export const fallbackCardConfig = new CardConfig(
  true,
  'assets/advip/card.png',
  '开通饭卡享受更多特权',
  '饭卡使用规则',
  '',
  [],
);

/** One line of the buyer marquee. */
export class CardMessage {
  constructor(
    readonly avatar: string = '',
    readonly nickname: string = '',
    readonly tiptext: string = '',
    readonly ani: boolean = false,
  ) {}

  static fromJson(json: unknown): CardMessage {
    const m = asJsonMap(json, 'CardMessage');
    return new CardMessage(readText(m, 'AVATAR'), readText(m, 'NICKNAME'), readText(m, 'TIPTEXT'));
  }

  toJson(): JsonMap {
    return { AVATAR: this.avatar, NICKNAME: this.nickname, TIPTEXT: this.tiptext, ani: this.ani };
  }
}

/** The buyer lines of a marquee reply's `items`: entries with a nickname and an avatar, in order. */
export function readCardMessages(items: readonly unknown[]): CardMessage[] {
  const kept: CardMessage[] = [];
  items.forEach((entry, i) => {
    const m = asJsonMap(entry, `items[${i}]`);
    const nickname = m.NICKNAME ?? m.nickname;
    const avatar = m.AVATAR ?? m.avatar;
    if (nickname !== undefined && nickname !== null && avatar !== undefined && avatar !== null) {
      kept.push(CardMessage.fromJson(m));
    }
  });
  return kept;
}
