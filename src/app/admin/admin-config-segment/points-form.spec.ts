/*
 * Checks the two conversions between the server's points record and the editable form, plus the
 * reset values. One SERVER record feeds both directions, and its numbers differ from every
 * fallback except dailyBonus's neighbours in meaning: a value that was read can be told from one
 * that was filled in.
 */
import { PointsConfiguration } from '../../core/api/api.types';
import { INITIAL_POINTS_FORM, configFromForm, formFromConfig } from './points-form';

const SERVER: PointsConfiguration = {
  failCreate: 7,
  commentCreate: 4,
  reactionRemovePenalty: false,
  reactionCourage: 0,
  reactionLaugh: 2,
  reactionEmpathy: 3,
  reactionSupport: 6,
  dailyBonus: 9,
};

describe('points form', () => {
  it('shows a 0 read from the server as 0 and a missing value as its fallback', () => {
    // Dropping these two keys forces their fallbacks, 10 and 0, while the courage 0 must survive
    // as a real value.
    const { failCreate: _gone, dailyBonus: _none, ...partial } = SERVER;
    expect(formFromConfig(partial)).toEqual({
      createFailPoints: 10,
      courageReactionPoints: 0,
      laughReactionPoints: 2,
      empathyReactionPoints: 3,
      supportReactionPoints: 6,
      dailyBonusPoints: 0,
    });
    expect(formFromConfig(null).courageReactionPoints).toBe(5);
  });

  it('saves typed values, 0 included, fallbacks for emptied fields, and the two values it read', () => {
    // Emptied and blank texts take the fallback; '0', '-1' and '2.5' are converted without
    // clamping or rounding.
    const form = {
      ...formFromConfig(SERVER),
      createFailPoints: '',
      courageReactionPoints: '0',
      laughReactionPoints: '-1',
      supportReactionPoints: '2.5',
      dailyBonusPoints: '  ',
    };
    expect(configFromForm(form, { commentCreate: 4, reactionRemovePenalty: false })).toEqual({
      failCreate: 10,
      reactionCourage: 0,
      reactionLaugh: -1,
      reactionEmpathy: 3,
      reactionSupport: 2.5,
      dailyBonus: 0,
      commentCreate: 4,
      reactionRemovePenalty: false,
    });
  });

  it('resets to values that are not the fallbacks', () => {
    expect(INITIAL_POINTS_FORM).toEqual({
      createFailPoints: 5,
      courageReactionPoints: 2,
      laughReactionPoints: 1,
      empathyReactionPoints: 2,
      supportReactionPoints: 3,
      dailyBonusPoints: 10,
    });
  });
});
