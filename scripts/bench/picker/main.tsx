// A page of its own for the bench: the searchable picker over 1,000 schools.
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '../../../src/core/theme/styles';
import { showBrandSearchablePicker } from '../../../src/widgets/brand/showBrandSearchablePicker';

setupIonicReact({ mode: 'md' });

const districts = ['طرابلس', 'بنغازي', 'مصراتة', 'الزاوية', 'سبها'];
/**
 * The word follows i % 4, the district i % 5, and the number is i itself, so no two names match:
 * 993 gives الفجر (993 % 4 = 1) and الزاوية (993 % 5 = 3).
 */
const schools = Array.from({ length: 1000 }, (_, i) => ({
  name: `مدرسة ${['النور', 'الفجر', 'الأمل', 'الهدى'][i % 4]} رقم ${i}`,
  district: districts[i % districts.length],
}));

function openPicker(): void {
  void showBrandSearchablePicker({
    items: schools,
    itemLabel: (school) => school.name,
    itemSubtitle: (school) => school.district,
    title: 'اختر المدرسة',
    searchHint: 'ابحث عن مدرسة',
    emptyText: 'لا توجد مدارس',
  });
}

// The bench finds this button and the picker's search field by their Arabic texts, so a change to
// either must be made in pickerSearch.ts too.
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <button type="button" onClick={openPicker} style={{ margin: 40, minHeight: 44 }}>
      فتح القائمة
    </button>
  </IonApp>,
);
