/*
 * Draws the inspector's schools for the supporting Form 1 as plain rows with a coloured status
 * badge. The screen hands useSchoolsNeedingForm1 the calls that load, create and fetch, the editor
 * to push and the way to find a title. What the hook returns goes to SchoolsNeedingForm1Body,
 * which draws each school with SupportingSchoolRow, while the title goes to the scaffold's
 * subtitle. The row turns the school's status into its badge and hands the school back through
 * onOpen when tapped.
 */
import { clipboardOutline, schoolOutline } from 'ionicons/icons';
import { memo, type ReactElement } from 'react';
import { useTheme } from '@/core/theme/ThemeProvider';
import { asMap, type JsonMap, readText } from '@/helpers/JsonRead';
import { ApiService } from '@/services/ApiService';
import { BrandSubPageScaffold } from '@/widgets/brand/BrandSubPageScaffold';
import { MaskIcon, prepareMaskIcons } from '@/widgets/MaskIcon';
import { Form1SupportingScreen } from './Form1SupportingScreen';
import { type SchoolRowProps, SchoolsNeedingForm1Body } from './SchoolsNeedingForm1Body';
import { useSchoolsNeedingForm1 } from './useSchoolsNeedingForm1';

/**
 * The tone ends the badge's class name: submitted gives form1-badge--green. A new tone therefore
 * needs its own style as well as a place in this type.
 */
const BADGES: Record<string, [text: string, tone: 'green' | 'red' | 'amber']> = {
  submitted: ['مرسل', 'green'],
  approved: ['معتمد', 'green'],
  rejected: ['مرفوض', 'red'],
  draft: ['مسودة', 'amber'],
};

/**
 * A missing or unlisted status gets the no-form badge. It shares amber with a draft, so the text
 * alone tells the two apart.
 */
function supportingBadge(status: unknown): [text: string, tone: 'green' | 'red' | 'amber'] {
  return BADGES[readText(status) ?? ''] ?? ['بدون نموذج', 'amber'];
}

// The list is asked for as the screen opens, which is seldom idle before it comes.
prepareMaskIcons([clipboardOutline], { eachFrame: true });

/** The section title of a list answer: `section.title`, else `title`; null when it has neither. */
function sectionTitleOf(answer: JsonMap): string | null {
  const section = asMap(answer.section);
  // A section title that is present settles the answer, even when readText makes null of it; the
  // outer title is not tried then.
  if (section && section.title !== undefined && section.title !== null) return readText(section.title);
  return answer.title === undefined || answer.title === null ? null : readText(answer.title);
}

/** One school of the list, drawn again only when its school changes. */
const SupportingSchoolRow = memo(function SupportingSchoolRow({ school, partial, onOpen }: SchoolRowProps) {
  // Null and empty parts of the place are dropped before joining, so a school with a district and
  // no branch shows the district without a trailing dot.
  const [badge, tone] = supportingBadge(school.form1Status);
  const place = [school.districtName, school.branchName]
    .filter((part): part is string => part !== null && part !== '')
    .join(' · ');
  // A disabled button sends no click, so a partial school never reaches onOpen.
  return (
    <button type="button" className="form1-support-row" disabled={partial} onClick={() => onOpen(school)}>
      <span className="form1-support-row__tile">
        <MaskIcon icon={clipboardOutline} />
      </span>
      <span className="form1-support-row__text">
        <span className="form1-support-row__name">{school.name ?? ''}</span>
        <span className="form1-support-row__place">{place}</span>
      </span>
      <span className={`form1-badge form1-badge--${tone}`}>{badge}</span>
    </button>
  );
});

/** The inspector's schools for the supporting Form 1, each opening its form. */
export function SchoolsNeedingForm1SupportingScreen(): ReactElement {
  useTheme();
  const list = useSchoolsNeedingForm1({
    load: (inspectorId, early) =>
      ApiService.instance.getSchoolsNeedingForm1Supporting(inspectorId, { early }),
    formIdKey: 'form1_supporting_id',
    // The stage sent for the new form is the school's educationLevel, passed on as its code and
    // not as an Arabic label.
    create: (school, schoolId, inspectorId) =>
      ApiService.instance.createForm1Supporting({
        schoolId,
        inspectorId,
        educationStage: school.educationLevel,
      }),
    fetch: (formId, inspectorId) => ApiService.instance.getForm1Supporting(formId, inspectorId),
    // The hook pushes this element on the navigator and gives the push's promise back to its
    // controller.
    editor: (record) => <Form1SupportingScreen data={record} />,
    // Eight rows fill a phone's screen.
    paging: { firstPage: 10, page: 4 },
    titleOf: sectionTitleOf,
  });

  // The fixed subtitle stands in while the title is null or undefined; an empty title would be
  // shown as it is.
  return (
    <BrandSubPageScaffold
      title="نموذج رقم 1"
      subtitle={list.form1.title ?? 'نموذج 1 — التخصصات الداعمة'}
      body={
        <SchoolsNeedingForm1Body
          list={list}
          Row={SupportingSchoolRow}
          className="form1-schools form1-schools--supporting"
          empty={{
            title: 'لا توجد مدارس مسندة',
            subtitle: 'تظهر هنا مدارسك المسندة لتعبئة نموذج التخصصات الداعمة',
            icon: schoolOutline,
          }}
        />
      }
    />
  );
}
