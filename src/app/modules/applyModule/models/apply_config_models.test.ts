/*
 * Checks the reading of the form's records: the default of an absent setting, the options a
 * question offers, and coordinates that must come as text.
 */
import { describe, expect, it } from 'vitest';
import { AreaModel, CanteenConfigModel } from './apply_config_models';

describe('form records', () => {
  it('derives the options that are not empty, a text of blanks among them', () => {
    const config = CanteenConfigModel.fromJson({
      question: [{ id: 7, questiontitle: 'Q', option1: 'A', option2: '', option3: ' ', option4: 'D' }],
    });
    // The map above has no `hidecollectwx`, so the default shows.
    expect(config.hidecollectwx).toBe('0');
    expect(config.question[0]!.options).toEqual(['A', ' ', 'D']);
  });

  it('takes coordinates only as text', () => {
    expect(AreaModel.listFromJson([{ id: 1, lng: '116.4', lat: '39.9' }])[0]!.lng).toBe('116.4');
    expect(() => AreaModel.listFromJson([{ id: 1, lng: 116.4 }])).toThrow(TypeError);
  });
});
