import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { contrastRatio, tintOver } from './contrastRatio';

const source = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8');

/** The value of `property` in the rule whose selector is exactly `selector`. */
function cssValue(css: string, selector: string, property: string): string {
  const start = css.indexOf(`${selector} {`);
  expect(start, `rule ${selector}`).toBeGreaterThanOrEqual(0);
  const body = css.slice(start, css.indexOf('}', start));
  const value = body.match(new RegExp(`${property}:\\s*([^;]+);`))?.[1].trim();
  expect(value, `${property} of ${selector}`).toBeDefined();
  return value!.toUpperCase();
}

describe('text on the colours that were too faint', () => {
  const toasts = source('../../widgets/Messenger.css');

  test.each(['error', 'success', 'warning', 'navy', 'red', 'orange', 'green'])(
    'the %s snack bar reads at 4.5:1',
    (kind) => {
      const ground = cssValue(toasts, `ion-toast.snack-${kind}`, '--background');
      const text = cssValue(toasts, `ion-toast.snack-${kind}`, '--color');
      expect(contrastRatio(text, ground)).toBeGreaterThanOrEqual(4.5);
    },
  );

  test('the notes priority chips read on their tints in light mode', () => {
    const notes = source('../../screens/communication/NotesPage.tsx');
    const chips = [...notes.matchAll(/color: '(#[0-9A-F]{6})', ink: '(#[0-9A-F]{6})'/g)];
    expect(chips.length).toBe(4);
    for (const [, color, ink] of chips) {
      for (const alpha of [0.15, 0.08]) {
        const ground = tintOver(color, alpha, '#FFFFFF');
        expect(contrastRatio(ink, ground), `${ink} on ${ground}`).toBeGreaterThanOrEqual(4.5);
      }
    }
  });

  test("the picker's hint reads on its fill", () => {
    const picker = source('../../widgets/brand/showBrandSearchablePicker.css');
    const hint = picker.match(/--brand-hint-color:\s*(#[0-9a-f]{6})/)?.[1].toUpperCase() ?? '';
    expect(contrastRatio(hint, '#F9FAFB')).toBeGreaterThanOrEqual(4.5);
  });

  test("today's date of the dark calendar is lettered in the gold, not the navy", () => {
    const calendar = source('../../widgets/date_picker/DatePickerDialog.css');
    expect(calendar).toMatch(
      /html\.ion-palette-dark \.date-picker-body ion-datetime \{\s*--ion-color-primary: var\(--velm-brand-text\)/,
    );
    expect(contrastRatio('#C9A227', '#1F2937')).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio('#1E293B', '#C9A227')).toBeGreaterThanOrEqual(4.5);
  });
});
