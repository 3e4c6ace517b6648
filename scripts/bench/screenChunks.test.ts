import { describe, expect, test } from 'vitest';
import { firstOpenings, type Manifest } from './screenChunks.ts';

// A build as its manifest lists it: the entry, the shell, both first screens and three screens.
const manifest: Manifest = {
  'index.html': { file: 'index.js', isEntry: true, imports: ['_react.js'] },
  '_react.js': { file: 'react.js' },
  'src/AppShell.tsx': { file: 'shell.js', isDynamicEntry: true, imports: ['index.html', '_kit.js'] },
  '_kit.js': { file: 'kit.js' },
  // Shared with the password-reset screen, the log-in form's chunk is listed under its name.
  '_LoginScreen-x.js': { file: 'login.js', name: 'LoginScreen', imports: ['_input.js'] },
  '_input.js': { file: 'input.js' },
  'src/screens/shell/HomeScreen.tsx': { file: 'home.js', isDynamicEntry: true, imports: ['_tabs.js'] },
  '_tabs.js': { file: 'tabs.js', imports: ['_kit.js'] },
  'src/screens/plans/PlanScreen.tsx': {
    file: 'plan.js',
    isDynamicEntry: true,
    imports: ['src/AppShell.tsx', '_picker.js', '_tabs.js', '_bar.js'],
  },
  '_picker.js': { file: 'picker.js', imports: ['_calendar.js'] },
  '_calendar.js': { file: 'calendar.js' },
  'src/screens/shell/ForgotPasswordScreen.tsx': {
    file: 'forgot.js',
    isDynamicEntry: true,
    imports: ['_LoginScreen-x.js', '_tabs.js'],
  },
  'src/widgets/DatePickerDialog.tsx': { file: 'dialog.js', isDynamicEntry: true, imports: ['_picker.js'] },
  // Fetched once the first screen is drawn.
  'src/widgets/lazyScreenFrameViews.tsx': { file: 'frames.js', isDynamicEntry: true, imports: ['_bar.js'] },
  '_bar.js': { file: 'bar.js' },
  'node_modules/@ionic/core/components/ion-toast.js': { file: 'toast.js', isDynamicEntry: true },
};

describe("a screen's first opening", () => {
  const openings = new Map(firstOpenings(manifest).map(({ key, files }) => [key, files.sort()]));

  test.each([
    // Over home: home's chunks are there, every chunk pulled in however deep is counted.
    ['src/screens/plans/PlanScreen.tsx', ['calendar.js', 'picker.js', 'plan.js']],
    // Over the log-in form: the form's chunks are there, home's are not.
    ['src/screens/shell/ForgotPasswordScreen.tsx', ['forgot.js', 'tabs.js']],
  ])('%s fetches %j', (screen, files) => {
    expect(openings.get(screen)).toEqual(files);
  });

  test('counts screens only, and not the first screens, which the start-up figures measure', () => {
    expect([...openings.keys()].sort()).toEqual([
      'src/screens/plans/PlanScreen.tsx',
      'src/screens/shell/ForgotPasswordScreen.tsx',
    ]);
  });
});
