import { type ReactElement, useEffect, useRef, useState } from 'react';
import type { JsonMap } from '@/helpers/JsonRead';
import { useNavigator } from '@/helpers/Navigator';
import { useScreenController } from '@/helpers/useScreenController';
import { useTextController } from '@/widgets/brand/useTextController';
import { useSnackBar } from '@/widgets/Messenger';
import { showProgressOverlay } from '@/widgets/showProgressOverlay';
import { SchoolsNeedingForm1Controller, type SchoolsNeedingForm1Kind } from './SchoolsNeedingForm1Controller';

/** What tells the two lists of schools needing Form 1 apart, on screen too. */
export interface SchoolsNeedingForm1ScreenKind extends SchoolsNeedingForm1Kind {
  editor: (record: JsonMap) => ReactElement;
  /**
   * Rows drawn at first (a little more than a phone's screen holds) and added each time the end
   * of the list comes near: a few, so that neither a keystroke nor a scroll step draws many.
   */
  paging: { firstPage: number; page: number };
}

/** The list's controller, loading from the first show, and its search field. The search over the rows is the body's. */
export function useSchoolsNeedingForm1(kind: SchoolsNeedingForm1ScreenKind) {
  const navigator = useNavigator();
  const snack = useSnackBar();
  const hooks = useRef({ navigator, snack });
  hooks.current = { navigator, snack };
  const form1 = useScreenController(
    () =>
      new SchoolsNeedingForm1Controller(kind, {
        snack: (message, snackKind) => hooks.current.snack(message, snackKind),
        showProgress: () => showProgressOverlay('form1-progress'),
        openEditor: (record) => hooks.current.navigator.push(kind.editor(record)),
      }),
  );
  useEffect(() => form1.start(), [form1]);
  const searchController = useTextController();
  // The first render's, so that the rows are not drawn again with each render of the screen.
  const [paging] = useState(kind.paging);
  return { form1, searchController, paging };
}
