import { asMap, type JsonMap, readText } from './JsonRead';

const DEFAULT_SUPPORTING_TITLE = 'نموذج التخصصات الداعمة حسب تخصصك';

/** Which Form 1 tiles the forms hub shows, and their texts. */
export interface Form1Tiles {
  showAcademicForm1: boolean;
  showSupportingForm1: boolean;
  academicTitle: string;
  supportingTitle: string;
  supportingSubtitle: string;
}

function tiles(academic: boolean, supporting: boolean, subtitle: string): Form1Tiles {
  const both = academic && supporting;
  return {
    showAcademicForm1: academic,
    showSupportingForm1: supporting,
    academicTitle: both ? 'نموذج 1 (إحصائي)' : 'نموذج 1',
    supportingTitle: both ? 'نموذج 1 (داعمة)' : 'نموذج 1',
    supportingSubtitle: subtitle,
  };
}

/** The Form 1 variant that the server assigns to the inspector, as the forms hub reads it. */
export const Form1Variant = {
  /** The statistical tile alone: no inspector id, a failed request or an unknown variant. */
  fallback(): Form1Tiles {
    return tiles(true, false, DEFAULT_SUPPORTING_TITLE);
  },

  /** Reads only `variant` ("academic" when missing) and `section.title`; `success` is not looked at. */
  read(answer: JsonMap): Form1Tiles {
    const variant = readText(answer.variant) ?? 'academic';
    const title = readText(asMap(answer.section)?.title);
    const subtitle = title ? title : DEFAULT_SUPPORTING_TITLE;
    switch (variant) {
      case 'supporting':
        return tiles(false, true, subtitle);
      case 'choose':
        return tiles(true, true, subtitle);
      case 'supporting_unconfigured':
        return tiles(false, false, subtitle);
      default:
        return tiles(true, false, subtitle);
    }
  },
};
