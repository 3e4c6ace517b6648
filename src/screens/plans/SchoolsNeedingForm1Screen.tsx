import { clipboardOutline, createOutline, eyeOutline, schoolOutline, search } from 'ionicons/icons';
import { memo, type ReactElement } from 'react';
import { AppColors } from '@/core/theme/AppColors';
import { useTheme } from '@/core/theme/ThemeProvider';
import { readText } from '@/helpers/JsonRead';
import { ApiService } from '@/services/ApiService';
import { BrandSchoolCard } from '@/widgets/brand/BrandSchoolCard';
import { BrandSubPageScaffold } from '@/widgets/brand/BrandSubPageScaffold';
import { prepareMaskIcons } from '@/widgets/MaskIcon';
import { Form1StatisticsScreen } from './Form1StatisticsScreen';
import { type SchoolRowProps, SchoolsNeedingForm1Body } from './SchoolsNeedingForm1Body';
import { useSchoolsNeedingForm1 } from './useSchoolsNeedingForm1';

interface RowLook {
  button: string;
  icon: string;
  status: string;
  color: () => string;
  buttonColor?: () => string;
}

const gold = () => (AppColors.isDark ? AppColors.accent : AppColors.accentDark);

// The state of the school's form: what its row says and the button that opens it.
const LOOKS: Record<string, RowLook> = {
  draft: {
    button: 'استكمال نموذج 1',
    icon: clipboardOutline,
    status: 'الحالة: مسودة',
    color: () => AppColors.textSecondary,
  },
  rejected: {
    button: 'استكمال نموذج 1',
    icon: clipboardOutline,
    status: 'الحالة: مرفوض — أعد الإرسال',
    color: () => AppColors.errorText,
  },
  submitted: {
    button: 'تعديل نموذج 1',
    icon: createOutline,
    status: 'الحالة: مُرسل — يمكن التعديل',
    color: gold,
    buttonColor: () => AppColors.accentDark,
  },
  approved: {
    button: 'عرض نموذج 1',
    icon: eyeOutline,
    status: 'الحالة: معتمد',
    color: () => (AppColors.isDark ? '#4ADE80' : AppColors.success),
  },
};
const NO_FORM: RowLook = {
  button: 'تعبئة نموذج 1',
  icon: clipboardOutline,
  status: 'الحالة: لم يُرسل بعد',
  color: () => AppColors.brandText,
};

// The list is asked for as the screen opens, which is seldom idle before it comes: one image a
// frame, so that the first rows make none of theirs.
prepareMaskIcons([clipboardOutline, createOutline, eyeOutline], { eachFrame: true });

function form1RowLook(status: unknown): RowLook {
  return LOOKS[readText(status) ?? ''] ?? NO_FORM;
}

/** One school of the list, drawn again only when its school or its place changes. */
const Form1SchoolRow = memo(function Form1SchoolRow({ school, index, partial, onOpen }: SchoolRowProps) {
  const look = form1RowLook(school.form1Status);
  // Without its taps the card's button is disabled.
  const open = partial ? undefined : () => onOpen(school);
  return (
    <BrandSchoolCard
      name={school.name || 'مدرسة'}
      district={school.districtName || 'المراقبة'}
      branch={school.branchName ?? undefined}
      statusText={look.status}
      statusColor={look.color()}
      actionLabel={look.button}
      actionIcon={look.icon}
      actionColor={look.buttonColor?.()}
      onTap={open}
      onAction={open}
      margin="0 0 16px"
      index={index}
    />
  );
});

/** The inspector's schools for the statistical Form 1, each opening its form. */
export function SchoolsNeedingForm1Screen(): ReactElement {
  useTheme();
  const list = useSchoolsNeedingForm1({
    load: (inspectorId, early) => ApiService.instance.getSchoolsNeedingForm1(inspectorId, { early }),
    formIdKey: 'form1_id',
    create: (school, schoolId, inspectorId) =>
      ApiService.instance.createForm1({
        schoolId,
        inspectorId,
        educationType: school.educationType,
        supervisionOffice: school.districtName,
      }),
    fetch: (formId, inspectorId) => ApiService.instance.getForm1(formId, inspectorId),
    editor: (record) => <Form1StatisticsScreen data={record} />,
    // Three or four cards fill a phone's screen.
    paging: { firstPage: 5, page: 2 },
  });

  return (
    <BrandSubPageScaffold
      title="نموذج رقم 1"
      subtitle="إحصائية الفصول والطلاب — مستقل عن نموذج 3"
      body={
        <SchoolsNeedingForm1Body
          list={list}
          Row={Form1SchoolRow}
          className="form1-schools form1-schools--statistical"
          empty={{
            title: 'لا توجد مدارس مسندة',
            subtitle: 'تظهر هنا كل مدارسك المسندة لتعبئة أو متابعة نموذج 1',
            icon: schoolOutline,
          }}
          noMatch={{ title: 'لا توجد نتائج', subtitle: 'جرّب اسماً آخر في البحث', icon: search }}
        />
      }
    />
  );
}
