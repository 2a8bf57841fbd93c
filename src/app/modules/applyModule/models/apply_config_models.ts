/** The application form's records: its configuration with the questions, and one city or district. */
import { asJsonMap, readInt, readMapList, readText, type JsonMap } from '@/core/json_read';

/** One single-choice question of the form. */
export class ConfigQuestion {
  constructor(
    readonly id = 0,
    readonly questiontitle = '',
    readonly option1 = '',
    readonly option2 = '',
    readonly option3 = '',
    readonly option4 = '',
    readonly sort = 0,
    readonly createtime = 0,
    readonly updatetime = 0,
    readonly status = 0,
  ) {}

  static fromJson(json: JsonMap): ConfigQuestion {
    const m = asJsonMap(json, 'ConfigQuestion');
    return new ConfigQuestion(
      readInt(m, 'id'),
      readText(m, 'questiontitle'),
      readText(m, 'option1'),
      readText(m, 'option2'),
      readText(m, 'option3'),
      readText(m, 'option4'),
      readInt(m, 'sort'),
      readInt(m, 'createtime'),
      readInt(m, 'updatetime'),
      readInt(m, 'status'),
    );
  }

  /** The options that are not empty, in order; a text of blanks counts as an option. */
  get options(): string[] {
    return [this.option1, this.option2, this.option3, this.option4].filter((o) => o !== '');
  }
}

/** The form's configuration. */
export class CanteenConfigModel {
  constructor(
    readonly introvideo = '',
    readonly hidecollectwx = '0',
    readonly question: readonly ConfigQuestion[] = [],
  ) {}

  static fromJson(json: JsonMap): CanteenConfigModel {
    const m = asJsonMap(json, 'CanteenConfigModel');
    return new CanteenConfigModel(
      readText(m, 'introvideo'),
      readText(m, 'hidecollectwx', '0'),
      readMapList(m, 'question', ConfigQuestion.fromJson),
    );
  }
}

export interface AreaFields {
  id: number;
  pid: number;
  shortname: string;
  name: string;
  mergename: string;
  level: number;
  pinyin: string;
  code: string;
  zip: string;
  first: string;
  lng: string;
  lat: string;
}

/** One city or district; a record with id 0 stands for "not found". */
export class AreaModel implements AreaFields {
  readonly id: number = 0;
  readonly pid: number = 0;
  readonly shortname: string = '';
  readonly name: string = '';
  readonly mergename: string = '';
  readonly level: number = 0;
  readonly pinyin: string = '';
  readonly code: string = '';
  readonly zip: string = '';
  readonly first: string = '';
  readonly lng: string = '';
  readonly lat: string = '';

  constructor(fields: Partial<AreaFields> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): AreaModel {
    const m = asJsonMap(json, 'AreaModel');
    return new AreaModel({
      id: readInt(m, 'id'),
      pid: readInt(m, 'pid'),
      shortname: readText(m, 'shortname'),
      name: readText(m, 'name'),
      mergename: readText(m, 'mergename'),
      level: readInt(m, 'level'),
      pinyin: readText(m, 'pinyin'),
      code: readText(m, 'code'),
      zip: readText(m, 'zip'),
      first: readText(m, 'first'),
      lng: readText(m, 'lng'),
      lat: readText(m, 'lat'),
    });
  }

  /** The rows of an area reply's `items`, which must be a list of maps. */
  static listFromJson(items: unknown): AreaModel[] {
    return readMapList({ items }, 'items', AreaModel.fromJson);
  }
}
