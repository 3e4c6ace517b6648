import { useId } from 'react';
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import type { Navigator } from '@/helpers/Navigator';
import { defineRoutes, type PlainRouteName } from '@/screens/routes';
import { defineAppRoutes } from '@/screens/shell/routeTable';
import { mountScreens, setupIonicForTests } from '@/testing/browserHarness';
import { routeStandIns } from '@/testing/routeStandIns';
import { ProfessionalDrawer } from './ProfessionalDrawer';

setupIonicForTests();

let nav: Navigator;

function DrawerHost() {
  // Each host its own menu, as the home screen does: a page on its way out keeps its own.
  const menuId = `drawer-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const open = () => void document.querySelector<HTMLIonMenuElement>(`ion-menu[menu-id="${menuId}"]`)?.open();
  return (
    <>
      <ProfessionalDrawer
        menuId={menuId}
        contentId={`${menuId}-content`}
        onOpenNotes={() => {}}
        onOpenAbsenceReports={() => {}}
      />
      <div id={`${menuId}-content`} className="ion-page">
        <button type="button" onClick={open}>
          القائمة
        </button>
      </div>
    </>
  );
}

beforeAll(async () => {
  ({ nav } = await mountScreens(<DrawerHost />));
  defineRoutes(routeStandIns());
});

beforeEach(async () => {
  await nav.resetTo(<DrawerHost />);
});

afterAll(() => {
  defineAppRoutes();
});

const drawer = () => page.seen().getByRole('navigation', { name: 'القائمة الجانبية' });

test.each<[string, PlainRouteName]>([
  ['بدون زيارة أو زيارة واحدة', 'incompleteVisits'],
  ['الدعم الفني', 'supportTickets'],
  ['دليل الاستخدام', 'userGuide'],
  ['الملف الشخصي', 'settings'],
])('the entry %s opens the screen of the route %s', async (entry, route) => {
  await page.seen().getByRole('button', { name: 'القائمة', exact: true }).click();
  await expect.element(drawer()).toBeVisible();
  await drawer().getByRole('button', { name: entry }).click();
  await expect.element(page.seen().getByText(`route:${route}`, { exact: true })).toBeVisible();
  expect(nav.canGoBack()).toBe(true);
});
