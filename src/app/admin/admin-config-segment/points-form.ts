import { PointsConfiguration } from '../../core/api/api.types';

/** The six numbers the administrator edits; texts while typed. */
export interface PointsForm {
  createFailPoints: number | string;
  courageReactionPoints: number | string;
  laughReactionPoints: number | string;
  empathyReactionPoints: number | string;
  supportReactionPoints: number | string;
  dailyBonusPoints: number | string;
}

export type PointsField = keyof PointsForm;

interface FieldRule {
  field: PointsField;
  record: keyof PointsConfiguration;
  label: string;
  initial: number;
  fallback: number;
}

export const POINTS_FIELDS: readonly FieldRule[] = [
  {
    field: 'createFailPoints',
    record: 'failCreate',
    label: 'Points pour créer un Fail',
    initial: 5,
    fallback: 10,
  },
  {
    field: 'courageReactionPoints',
    record: 'reactionCourage',
    label: 'Points réaction Courage',
    initial: 2,
    fallback: 5,
  },
  {
    field: 'laughReactionPoints',
    record: 'reactionLaugh',
    label: 'Points réaction Rire',
    initial: 1,
    fallback: 3,
  },
  {
    field: 'empathyReactionPoints',
    record: 'reactionEmpathy',
    label: 'Points réaction Empathie',
    initial: 2,
    fallback: 2,
  },
  {
    field: 'supportReactionPoints',
    record: 'reactionSupport',
    label: 'Points réaction Soutien',
    initial: 3,
    fallback: 3,
  },
  {
    field: 'dailyBonusPoints',
    record: 'dailyBonus',
    label: 'Bonus quotidien',
    initial: 10,
    fallback: 0,
  },
];

/** The form at creation and after a reset. */
export const INITIAL_POINTS_FORM = Object.fromEntries(
  POINTS_FIELDS.map((f) => [f.field, f.initial]),
) as unknown as PointsForm;

/** What a save sends for the two values the form has no field for, until the server's are read. */
export const UNREAD_EXTRAS = { commentCreate: 2, reactionRemovePenalty: true };

/** A number typed or read; null when empty, missing or not a number. A typed 0 stays 0. */
function numberOf(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

export function formFromConfig(
  config: Partial<PointsConfiguration> | null | undefined,
): PointsForm {
  return Object.fromEntries(
    POINTS_FIELDS.map((f) => [f.field, numberOf(config?.[f.record]) ?? f.fallback]),
  ) as unknown as PointsForm;
}

export function configFromForm(
  form: PointsForm,
  extras: Pick<PointsConfiguration, 'commentCreate' | 'reactionRemovePenalty'>,
): PointsConfiguration {
  const values = Object.fromEntries(
    POINTS_FIELDS.map((f) => [f.record, numberOf(form[f.field]) ?? f.fallback]),
  );
  return { ...(values as object), ...extras } as PointsConfiguration;
}
