/** The statistics that `Form5StatisticsScreen` shows. */
export const Form5StatisticsKind = {
  /** The Form 5b visit statistics. */
  form5b: 'form5b',
} as const;

export type Form5StatisticsKind = (typeof Form5StatisticsKind)[keyof typeof Form5StatisticsKind];
