/*
 * Checks that text has enough contrast against the ground it is drawn on, using the colours found
 * in the stylesheets and sources themselves. The first group tests a few known places with simple
 * text searches. The rest is a small CSS reader: `Pair` entries name a text and its layers of
 * ground, `valueIn` finds each value and replaces its variables for a theme, and `drawn` blends
 * the layers into two flat colours for `contrastRatio`. The pairs are built while the module
 * loads, but their theme colours are looked up inside the tests, with `AppColors` switched to the
 * theme under test.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { AppColors } from './AppColors';
import { contrastRatio, tintOver } from './contrastRatio';

/**
 * Paths are resolved against this module, not the working directory, so the tests can be started
 * from anywhere.
 */
const source = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8');

/** The value of `property` in the rule whose selector is exactly `selector`. */
function cssValue(css: string, selector: string, property: string): string {
  const start = css.indexOf(`${selector} {`);
  expect(start, `rule ${selector}`).toBeGreaterThanOrEqual(0);
  // The rule's body ends at the first closing brace after the selector, which suits flat rules
  // without nesting.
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
    // Reads the `color` and `ink` literals straight from the screen's source, so the two must stay
    // next to each other, in this order and in upper-case hex, to be found.
    const chips = [...notes.matchAll(/color: '(#[0-9A-F]{6})', ink: '(#[0-9A-F]{6})'/g)];
    // Without this count, a pattern that no longer matched would leave the loop empty and the test
    // green.
    expect(chips.length).toBe(4);
    for (const [, color, ink] of chips) {
      for (const alpha of [0.15, 0.08]) {
        // The tint is flattened onto white first, because contrast is defined between opaque
        // colours. Black at 0.15 over white, for instance, gives 255 × 0.85 = 216.75, rounded to
        // `#D9D9D9`.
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
    // Gold on the dark surface comes to about 6:1, comfortably over the limit. The line after it
    // checks dark lettering on a gold fill.
    expect(contrastRatio('#C9A227', '#1F2937')).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio('#1E293B', '#C9A227')).toBeGreaterThanOrEqual(4.5);
  });
});

// ---- Every text on the ground it is drawn on, in each theme -------------------------------------
// The colours are read from the stylesheets and the sources that hold them, so a colour changed
// there is checked here without the test being told.

type Theme = 'light' | 'dark';
/**
 * Channels run from 0 to 255 and alpha from 0 to 1. Channels may be fractional after a blend;
 * `hex` rounds them at the very end.
 */
interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/**
 * The trailing space is part of the prefix: joined to `.note-badge` it gives the descendant
 * selector `html.ion-palette-dark .note-badge`, which must match a key of `rulesOf` exactly.
 */
const DARK_RULES = ['html.ion-palette-dark ', 'html:root.ion-palette-dark '];
/**
 * Listed in the order they are applied, so of two selectors for the same mode the later one wins.
 */
const ROOT_RULES = { light: [':root', 'html:root'], dark: ['html:root.ion-palette-dark'] };

/** Each selector of a stylesheet with the declarations its rules give it, later rules winning. */
function rulesOf(css: string): Map<string, Map<string, string>> {
  const rules = new Map<string, Map<string, string>>();
  // Comments are removed first, since a brace or colon inside one would be taken for code. The
  // pattern accepts only a block with no braces inside it, so a rule nested in an at-rule is
  // collected under its own selector.
  for (const [, selectors, body] of css.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    for (const raw of selectors.split(',')) {
      // Whitespace is collapsed so that a selector broken over several lines has the same key as
      // one written on a single line.
      const selector = raw.trim().replace(/\s+/g, ' ');
      // Repeated selectors add to one map, so the last declaration in file order stands;
      // specificity plays no part.
      const declared = rules.get(selector) ?? new Map<string, string>();
      for (const [, name, value] of body.matchAll(/(--[\w-]+|[a-z-]+)\s*:\s*([^;]+)/g))
        declared.set(name, value.trim());
      rules.set(selector, declared);
    }
  }
  return rules;
}

const sheets = new Map<string, Map<string, Map<string, string>>>();
const sheet = (path: string) => {
  // Each stylesheet is read and parsed once and then shared by the pairs, so callers must not
  // change the maps they get from here.
  if (!sheets.has(path)) sheets.set(path, rulesOf(source(path)));
  return sheets.get(path)!;
};

/** What `selector` declares in `theme`: its rule, and in dark mode its dark rule over it. */
function declared(path: string, selector: string, theme: Theme): Map<string, string> {
  const rules = sheet(path);
  // A copy, because the dark declarations are written over it; setting them on the cached map
  // would leak them into later light lookups.
  const found = new Map(rules.get(selector) ?? []);
  if (theme === 'dark')
    for (const prefix of DARK_RULES) for (const [k, v] of rules.get(prefix + selector) ?? []) found.set(k, v);
  return found;
}

function roots(path: string, theme: Theme): Map<string, string> {
  const found = new Map<string, string>();
  // Dark starts from the light values and lays its own over them, as the cascade does, so a
  // variable with no dark version keeps its light one.
  const modes: Theme[] = theme === 'dark' ? ['light', 'dark'] : ['light'];
  for (const mode of modes)
    for (const selector of ROOT_RULES[mode])
      for (const [k, v] of sheet(path).get(selector) ?? []) found.set(k, v);
  return found;
}

/**
 * Understands `transparent`, `white`, three- and six-digit hex, comma-separated `rgb()` and
 * `rgba()`, and a two-colour `color-mix` in sRGB. Other notations throw, so a new one in a
 * stylesheet fails its test instead of going unchecked.
 */
function parseColour(value: string): Rgba {
  const text = value.trim().toLowerCase();
  if (text === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
  if (text === 'white') return { r: 255, g: 255, b: 255, a: 1 };
  let m = text.match(/^#([0-9a-f]{3}|[0-9a-f]{6})$/);
  if (m) {
    // Short hex doubles each digit: `#abc` becomes `aabbcc`.
    const hex = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1];
    return {
      r: Number.parseInt(hex.slice(0, 2), 16),
      g: Number.parseInt(hex.slice(2, 4), 16),
      b: Number.parseInt(hex.slice(4, 6), 16),
      a: 1,
    };
  }
  m = text.match(/^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/);
  if (m)
    return { r: Number(m[1]), g: Number(m[2]), b: Number(m[3]), a: m[4] === undefined ? 1 : Number(m[4]) };
  m = text.match(/^color-mix\(in srgb,\s*(.+?)\s+([\d.]+)%\s*,\s*(.+)\)$/);
  if (m) {
    // Both parts are parsed by this same function. `color-mix(in srgb, #FF0000 12%, transparent)`
    // gives alpha 1 × 0.12 + 0 × 0.88 = 0.12 and red 255 × 0.12 / 0.12 = 255: full red at 12
    // percent.
    const [a, share, b] = [parseColour(m[1]), Number(m[2]) / 100, parseColour(m[3])];
    // Mixed as CSS does: the alphas weighted, the channels weighted by their alpha.
    const alpha = a.a * share + b.a * (1 - share);
    // Dividing by the mixed alpha undoes the weighting; two fully transparent parts would divide
    // by zero, so they give 0.
    const channel = (x: number, y: number) =>
      alpha === 0 ? 0 : (x * a.a * share + y * b.a * (1 - share)) / alpha;
    return { r: channel(a.r, b.r), g: channel(a.g, b.g), b: channel(a.b, b.b), a: alpha };
  }
  throw new Error(`not a colour: ${value}`);
}

/** Where a value comes from: a rule's property, a colour the code gives, or a theme variable. */
type Ref =
  | {
      sheet: string;
      rule: string;
      prop: string;
      /** Rules of the elements around, which also set variables, the nearest first. */
      scopes: string[];
      /**
       * Variables set from code on the element itself, looked up before the ones from a
       * stylesheet.
       */
      given: Record<string, string>;
      /** The value when no rule sets the property. */
      initial?: string;
    }
  | { code: (theme: Theme) => string };

const THEME_CSS = './theme.css';
const rule = (path: string, selector: string, prop: string, ...scopes: string[]): Ref => ({
  sheet: path,
  rule: selector,
  prop,
  scopes,
  given: {},
});
/**
 * A theme variable by name. Such a ref has no stylesheet of its own, so `valueIn` looks the name
 * up in the root rules of the theme sheet.
 */
const role = (name: string): Ref => ({ code: () => `var(${name})` });
/**
 * Takes a function and not a colour, because `AppColors` answers for the mode in force at the time
 * of the call and the pairs are built before any mode is chosen.
 */
const code = (colour: (theme: Theme) => string): Ref => ({ code: colour });
/**
 * Returns a new ref, so a rule can be reused with different values. A ref that computes its colour
 * in code has no variables to fill and passes through unchanged.
 */
const given = (ref: Ref, values: Record<string, string>): Ref =>
  'code' in ref ? ref : { ...ref, given: values };
const initially = (ref: Ref, initial: string): Ref => ('code' in ref ? ref : { ...ref, initial });

/** The value `ref` gives in `theme`, its variables replaced. */
function valueIn(ref: Ref, theme: Theme): string {
  // Searched from front to back, so the order is the precedence: given values, surrounding scopes
  // from the nearest outwards, the rule itself, the roots of its sheet, then the theme sheet's
  // roots.
  const lookups: Map<string, string>[] = [];
  let raw: string;
  if ('code' in ref) raw = ref.code(theme);
  else {
    lookups.push(new Map(Object.entries(ref.given)));
    for (const scope of ref.scopes) lookups.push(declared(ref.sheet, scope, theme));
    const own = declared(ref.sheet, ref.rule, theme);
    lookups.push(own, roots(ref.sheet, theme));
    // The rule's own declaration of the property comes first, ahead of the scopes. A scope
    // supplies the property only when the rule leaves it out, though its variables are still used
    // in the value.
    const found = own.get(ref.prop) ?? lookups.find((l) => l.has(ref.prop))?.get(ref.prop) ?? ref.initial;
    expect(found, `${ref.prop} of ${ref.rule} in ${ref.sheet}`).toBeDefined();
    raw = found!;
  }
  lookups.push(roots(THEME_CSS, theme));
  // Replaces each `var()` by the first match in `lookups`, or else by its written fallback, and
  // resolves the result in turn, since a variable may refer to another one.
  const resolve = (value: string, depth: number): string =>
    value.replace(/var\((--[\w-]+)\s*(?:,\s*([^()]+))?\)/g, (_, name: string, fallback?: string) => {
      // Stops a pair of variables that refer to each other from recursing without end.
      expect(depth, `variables nested too deep at ${name}`).toBeLessThan(8);
      const next = lookups.find((l) => l.has(name))?.get(name) ?? fallback;
      expect(next, `variable ${name}`).toBeDefined();
      return resolve(next!, depth + 1);
    });
  let resolved = raw;
  // The pattern takes no fallback that contains parentheses, so nested ones are resolved from the
  // inside out: in `var(--a, var(--b))` the first pass replaces `var(--b)` and the second handles
  // the outer one. Three passes are the limit.
  for (let i = 0; i < 3 && resolved.includes('var('); i += 1) resolved = resolve(resolved, 0);
  return resolved;
}

/**
 * Source-over blending onto an opaque ground, which is why the result has alpha 1. Black at 0.5
 * over white gives 127.5 per channel, which `hex` rounds to `#808080`.
 */
const over = (top: Rgba, under: Rgba): Rgba => ({
  r: top.r * top.a + under.r * (1 - top.a),
  g: top.g * top.a + under.g * (1 - top.a),
  b: top.b * top.a + under.b * (1 - top.a),
  a: 1,
});
const hex = (c: Rgba) =>
  `#${[c.r, c.g, c.b]
    .map((v) => Math.round(v).toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;

interface Pair {
  /** The text as the inspector sees it, and where. */
  what: string;
  text: Ref;
  /** The grounds from the bottom up; the first is opaque. */
  on: Ref[];
  /**
   * Set for text big enough for the lower limit of 3 instead of 4.5.
   */
  large?: boolean;
  /** The opacity of the box holding text and ground, and what it lets show through. */
  faded?: { opacity: Ref; under: Ref };
}

/** The text's colour and its ground as drawn, `#RRGGBB`. */
function drawn(pair: Pair, theme: Theme): { text: string; ground: string } {
  const [base, ...layers] = pair.on.map((ref) => parseColour(valueIn(ref, theme)));
  // `over` ignores the alpha of what lies beneath, so a translucent bottom layer would give a
  // wrong ground without any sign of it.
  expect(base.a, `${pair.what}: the first ground is opaque`).toBe(1);
  let ground = base;
  // The layers go from the bottom up, each blended onto the result so far.
  for (const layer of layers) ground = over(layer, ground);
  let text = over(parseColour(valueIn(pair.text, theme)), ground);
  if (pair.faded) {
    const opacity = Number(valueIn(pair.faded.opacity, theme));
    const under = parseColour(valueIn(pair.faded.under, theme));
    // An opacity on the box fades text and ground together, after they were blended. The text is
    // opaque by now, so its alpha can simply be replaced: black text on white at opacity 0.5 over
    // a white page becomes `#808080`, while its ground stays white.
    text = over({ ...text, a: opacity }, under);
    ground = over({ ...ground, a: opacity }, under);
  }
  return { text: hex(text), ground: hex(ground) };
}

/**
 * Leads from this folder up to `src`; `source` resolves the rest against this module.
 */
const at = (path: string) => `../../${path}`;
const HOME = at('screens/shell/HomePage.css');
const NOTES = at('screens/communication/NotesPage.css');
const SCHOOL = at('screens/visits/SchoolDetailsScreen.css');
const SCHOOLS = at('screens/visits/SchoolsPage.css');
const FORM3 = at('screens/roster/SchoolsWithoutForm5Screen.css');
const FORM1 = at('screens/plans/Form1StatisticsScreen.css');
const FORM5 = at('screens/roster/Form5StatisticsScreen.css');
const FORM4 = at('screens/improved/Form4VisitsSummaryImproved.css');
const VISITS = at('screens/visits/visits.css');
const PENDING = at('screens/visits/PendingVisitDialog.css');
const EVALUATION = at('screens/evaluation/TeacherDetailedEvaluationScreen.css');
const SHEETS = at('screens/evaluation/TeachersListScreen.css');
const DATES = at('widgets/date_picker/DatePickerDialog.css');
const AI = at('screens/communication/AIScreen.css');
const CHAT = at('screens/communication/ChatScreen.css');
const COMPOSER = at('screens/communication/Composer.css');

const surface = role('--velm-surface');
const page = role('--velm-background');
const slate = role('--velm-text-secondary');

/** A `name: '#RRGGBB'` table of a source file, by the name of the constant that holds it. */
function colourTable(path: string, name: string): Record<string, string> {
  // The part before the equals sign may hold a type annotation. The table must be flat, as the
  // match ends at the first closing brace.
  const body = source(path).match(new RegExp(`const ${name}[^=]*= \\{([^}]*)\\}`))?.[1];
  expect(body, `${name} in ${path}`).toBeDefined();
  return Object.fromEntries(
    [...body!.matchAll(/'?([^\s':]+(?: [^\s':]+)?)'?: '(#[0-9A-F]{6})'/g)].map((m) => [m[1], m[2]]),
  );
}

const withAlpha = (colour: string, alpha: number) => AppColors.withAlpha(colour, alpha);
/**
 * `AppColors` is switched only while `read` runs, and `finally` puts it back to light even when an
 * expectation inside throws. `read` has to be synchronous: a promise would go on after the flag
 * was reset.
 */
const inTheme = <T>(theme: Theme, read: () => T): T => {
  AppColors.isDark = theme === 'dark';
  try {
    return read();
  } finally {
    AppColors.isDark = false;
  }
};

const SCORE_CARD = at('screens/evaluation/ScoreSummaryCard.tsx');
/**
 * Read while the module loads, because the test runner needs the finished list of pairs to name
 * its tests.
 */
const opinions = colourTable(at('screens/evaluation/evaluationScoring.ts'), 'OPINION_COLORS');
/**
 * In dark mode a grade without an entry of its own is lettered in the grade colour itself. The
 * light table has no such fallback, so it must hold every grade; a test further down compares the
 * keys.
 */
const gradePairs: Pair[] = Object.entries(opinions).map(([grade, colour]) => ({
  what: `the grade chip «الرأي الفني: ${grade}»`,
  text: code((theme) =>
    theme === 'dark'
      ? (colourTable(SCORE_CARD, 'DARK_TEXT')[grade] ?? colour)
      : colourTable(SCORE_CARD, 'LIGHT_TEXT')[grade],
  ),
  on: [surface, code(() => withAlpha(colour, 0.12))],
}));

const notes = source(at('screens/communication/NotesPage.tsx'));
/**
 * The label, colour and ink must follow one another in the source in exactly this form, or the
 * priority is not found.
 */
const priorities = [...notes.matchAll(/label: '([^']+)', color: '(#[0-9A-F]{6})', ink: '(#[0-9A-F]{6})'/g)];
const notePairs: Pair[] = priorities.flatMap(([, label, color, ink]) => {
  // The badge rules take their colours from variables that are set per note, so both are supplied
  // here in place of the element's own style.
  const badge = (selector: string) =>
    given(rule(NOTES, selector, 'color'), { '--badge-color': color, '--badge-ink': ink });
  // Only the ground's colour is passed on, as the wash is worked out from it and not from the ink.
  const tint = (selector: string) => given(rule(NOTES, selector, 'background'), { '--badge-color': color });
  return [
    {
      what: `the note badge «${label}» on a new note`,
      text: badge('.note-badge'),
      on: [surface, tint('.note-badge')],
    },
    {
      what: `the note badge «${label}» on a read note`,
      text: badge('.note-badge'),
      on: [rule(NOTES, '.note-card-read', 'background'), tint('.note-card-read .note-badge')],
      faded: {
        opacity: initially(rule(NOTES, '.note-card-read', 'opacity', '.note-card'), '1'),
        under: page,
      },
    },
  ];
});

/**
 * The read card's opacity is looked up in its own rule, then in `.note-card`, and counts as 1 when
 * neither sets it. Text and card are both faded against the page behind them.
 */
const readNote = (what: string, text: Ref): Pair => ({
  what: `${what} of a read note`,
  text,
  on: [rule(NOTES, '.note-card-read', 'background')],
  faded: { opacity: initially(rule(NOTES, '.note-card-read', 'opacity', '.note-card'), '1'), under: page },
});

const latestNote = (tone: string, label: string): Pair[] => {
  // The wash may be translucent, so it is laid over the page's background, which serves as the
  // opaque base.
  const wash = [
    rule(HOME, 'ion-content.home-page-content', '--background'),
    rule(HOME, `.latest-note--${tone}`, '--latest-note-wash'),
  ];
  return [
    {
      what: `«تنبيه جديد» of the ${label} latest note`,
      text: rule(HOME, '.latest-note__kind', 'color', `.latest-note--${tone}`),
      on: wash,
    },
    {
      what: `the date of the ${label} latest note`,
      text: rule(HOME, '.latest-note__date', 'color'),
      on: wash,
    },
    {
      what: `the text of the ${label} latest note`,
      text: rule(HOME, '.latest-note__body', 'color'),
      on: wash,
    },
  ];
};

const metric = (tone: string, label: string): Pair[] => {
  // The tone's rule stands before the plain one, so its variables win; an empty tone leaves just
  // the plain rule.
  const scopes = [...(tone ? [`.form5b-metric.tone-${tone}`] : []), '.form5b-metric'];
  const ground = [surface, rule(FORM5, '.form5b-metric', 'background', ...scopes)];
  return [
    {
      what: `the Form 5b metric label «${label}»`,
      text: rule(FORM5, '.form5b-metric-label', 'color'),
      on: ground,
    },
    {
      what: `the Form 5b metric value of «${label}»`,
      text: rule(FORM5, '.form5b-metric-value', 'color', ...scopes),
      on: ground,
      large: true,
    },
  ];
};

/**
 * The tone's rule is passed as a scope, so the variables it sets reach both the text and the
 * ground of the badge.
 */
const sheetBadge = (tone: string, label: string): Pair => ({
  what: `the sheet badge «${label}»`,
  text: rule(SHEETS, '.sheet-badge', 'color', `.sheet-tone-${tone}`),
  on: [surface, rule(SHEETS, '.sheet-badge', 'background', `.sheet-tone-${tone}`)],
});

const sheetStat = (kind: string, what: string): Pair => ({
  what: `the sheet figure «${what}»`,
  text: rule(SHEETS, '.sheet-stat', 'color', ...(kind ? [`.sheet-stat.${kind}`] : [])),
  on: [surface, rule(SHEETS, '.sheet-stat', 'background', ...(kind ? [`.sheet-stat.${kind}`] : []))],
});

/**
 * The cell's own colour is laid over that of its row, so each kind is tested on plain and striped
 * rows alike.
 */
const form1Diff = (kind: string, row: string): Pair => ({
  what: `the Form 1 ${kind} cell on a ${row === '.form1-row' ? 'plain' : 'striped'} row`,
  text: rule(FORM1, `.form1-diff--${kind}`, 'color'),
  on: [rule(FORM1, row, 'background'), rule(FORM1, `.form1-diff--${kind}`, 'background')],
});

const schoolBadge = (kind: string, label: string): Pair => ({
  what: `the school badge «${label}»`,
  text: rule(SCHOOLS, `.school-badge--${kind}`, 'color'),
  on: [surface, rule(SCHOOLS, `.school-badge--${kind}`, 'background')],
});

const homePage = source(at('screens/shell/HomePage.tsx'));
/**
 * The search stays inside one tag, as it cannot cross a closing angle bracket. When nothing is
 * found, the word 'missing' lets the module load, and the tests that use it fail with a clear
 * message.
 */
const chatBadge = homePage.match(/label="محادثة الخبير"[^>]*?badgeColor="(#[0-9A-F]{6})"/)?.[1] ?? 'missing';

/**
 * The text in `what` becomes the test's title, so it should point to one place on screen. A new
 * text is covered by adding an entry here; both themes are then tested.
 */
const pairs: Pair[] = [
  { what: 'the slate text on the muted surface', text: slate, on: [role('--velm-surface-muted')] },
  { what: 'the slate text on the navy tint', text: slate, on: [role('--velm-primary-tint')] },
  ...latestNote('urgent', 'urgent'),
  ...latestNote('important', 'important'),
  ...latestNote('normal', 'normal'),
  {
    what: 'the unread count on the chat button',
    text: rule(HOME, '.home-header-badge', 'color'),
    on: [code(() => chatBadge)],
  },
  {
    what: 'the unread count on the notifications button',
    text: rule(HOME, '.home-header-badge', 'color'),
    on: [code(() => AppColors.error)],
  },
  {
    what: '«من تاريخ» and «إلى تاريخ» of the plan card',
    text: rule(HOME, '.plan-card__label', 'color'),
    on: [rule(HOME, '.plan-card__box', 'background')],
  },
  {
    what: 'the inactive notes tab «الأرشيف (1)»',
    text: rule(NOTES, '.notes-tab', 'color'),
    on: [rule(NOTES, '.notes-tabs', 'background')],
  },
  readNote('the title', rule(NOTES, '.note-card-read .note-card-title', 'color')),
  readNote('the sender', rule(NOTES, '.note-card-sender', 'color')),
  readNote('the text', rule(NOTES, '.note-card-text', 'color')),
  readNote('the date', rule(NOTES, '.note-card-date', 'color')),
  ...notePairs,
  {
    what: 'the inactive school tab «الزيارات (4)»',
    text: rule(SCHOOL, '.school-tab', 'color'),
    on: [rule(SCHOOL, '.school-tabs', 'background')],
  },
  {
    what: 'the inactive Form 3 filter «الكل (12)»',
    text: rule(FORM3, '.schools-form3-filter button', 'color'),
    on: [rule(FORM3, '.schools-form3-filter', 'background')],
  },
  {
    what: 'the Form 1 status «الحالة: مسودة»',
    text: code(() => AppColors.textSecondary),
    on: [surface, code(() => withAlpha(AppColors.textSecondary, 0.12))],
  },
  {
    what: 'the Form 1 chip «مجموع 1–6»',
    text: rule(FORM1, '.form1-chip__label', 'color'),
    on: [rule(FORM1, '.form1-chip', 'background')],
  },
  {
    what: 'the Form 1 chip line «0 فصل»',
    text: rule(FORM1, '.form1-chip__sub', 'color'),
    on: [rule(FORM1, '.form1-chip', 'background')],
  },
  {
    what: 'the Form 1 subject header «العجز»',
    text: rule(FORM1, '.form1-head--deficit', 'color'),
    on: [rule(FORM1, '.form1-row--head2', 'background')],
  },
  {
    what: 'the Form 1 subject header «الفائض»',
    text: rule(FORM1, '.form1-head--surplus', 'color'),
    on: [rule(FORM1, '.form1-row--head2', 'background')],
  },
  {
    what: 'the Form 1 header «عدد المعلمين»',
    text: rule(FORM1, '.form1-head--gold', 'color'),
    on: [rule(FORM1, '.form1-row--head', 'background')],
  },
  ...['deficit', 'surplus', 'none'].flatMap((kind) => [
    form1Diff(kind, '.form1-row'),
    form1Diff(kind, '.form1-row--striped'),
  ]),
  ...metric('', 'زيارة 1'),
  ...metric('green', 'ممتاز'),
  ...metric('red', 'ضعيف'),
  ...metric('amber', 'غياب'),
  {
    what: '«المرحلة التعليمية» of the absence report',
    text: rule(VISITS, '.report-locked__label', 'color'),
    on: [rule(VISITS, '.report-locked', 'background')],
  },
  {
    what: '«نموذج رقم — (10)» of the absence report',
    text: rule(VISITS, '.report-header__number', 'color'),
    on: [rule(VISITS, '.report-header', 'background')],
  },
  {
    what: 'the school of the pending visit',
    text: rule(PENDING, '.pending-visit__school', 'color'),
    on: [surface, rule(PENDING, '.pending-visit__box', 'background')],
  },
  {
    what: 'the number of the pending visit',
    text: rule(PENDING, '.pending-visit__number', 'color'),
    on: [surface, rule(PENDING, '.pending-visit__box', 'background')],
  },
  {
    what: '«بيانات الزيارة (تلقائية)» of the evaluation',
    text: rule(EVALUATION, '.eval-section-title', 'color', '.eval-tone-grey'),
    on: [surface, rule(EVALUATION, '.eval-section-head', 'background', '.eval-tone-grey')],
  },
  {
    what: 'the label of an evaluation tile',
    text: rule(EVALUATION, '.eval-tile-head', 'color'),
    on: [surface, rule(EVALUATION, '.eval-tile', 'background')],
  },
  {
    what: '«تلقائي» of an evaluation tile',
    text: rule(EVALUATION, '.eval-tile-auto', 'color'),
    on: [surface, rule(EVALUATION, '.eval-tile', 'background')],
  },
  ...gradePairs,
  sheetBadge('ready', 'جاهز'),
  sheetBadge('sent', 'مُرسَل'),
  sheetBadge('update', 'تحديث'),
  sheetStat('', 'زيارات'),
  sheetStat('is-highlight', 'تقييمات'),
  sheetStat('is-warning', 'بدون تقييم'),
  {
    what: 'the Form 4b badge «لم يُرسل»',
    text: rule(FORM4, '.f4-badge', 'color', '.f4-school--unsent'),
    on: [surface, rule(FORM4, '.f4-badge', 'background', '.f4-school--unsent')],
  },
  {
    what: 'the Form 4b badge of a sent school',
    text: rule(FORM4, '.f4-badge', 'color', '.f4-school--sent'),
    on: [surface, rule(FORM4, '.f4-badge', 'background', '.f4-school--sent')],
  },
  schoolBadge('reassigned', 'إعادة إسناد'),
  schoolBadge('merged', 'مدمجة'),
  schoolBadge('sent', 'مُرسل'),
  schoolBadge('draft', 'مسودة'),
  {
    what: 'the weekday letters of the calendar',
    text: rule(DATES, '.date-picker-body ion-datetime', '--ion-color-step-500'),
    on: [rule(DATES, '.date-picker-body', 'background')],
  },
  {
    what: 'the reasoning of a suggestion',
    text: rule(AI, '.ai-reasoning', 'color'),
    on: [rule(AI, '.ai-reasoning', 'background')],
  },
  {
    what: 'the chat field placeholder «اكتب رسالتك هنا...»',
    text: rule(COMPOSER, '.composer-field::placeholder', 'color'),
    on: [rule(CHAT, '.chat-field', 'background')],
  },
];

// Guards the searches above. A pattern that found nothing would yield no pairs, and the contrast
// tests would pass with those texts left out.
test('the colours the code gives are all found in their sources', () => {
  expect(Object.keys(opinions)).toHaveLength(5);
  // Matching keys ensure that each grade has a light text colour, which `gradePairs` reads without
  // a fallback.
  expect(Object.keys(colourTable(SCORE_CARD, 'LIGHT_TEXT')).sort()).toEqual(Object.keys(opinions).sort());
  expect(priorities).toHaveLength(4);
  expect(chatBadge).toMatch(/^#[0-9A-F]{6}$/);
});

describe.each(['light', 'dark'] as Theme[])('every text reads on its ground in the %s theme', (theme) => {
  test.each(pairs.map((pair) => [pair.what, pair] as const))('%s', (_, pair) => {
    // The colours are worked out here and not when the pairs are listed, so that code-given ones
    // are read in the right mode. The theme is also passed along, because the stylesheet lookups
    // depend on it and not on `AppColors`.
    const { text, ground } = inTheme(theme, () => drawn(pair, theme));
    const needed = pair.large ? 3 : 4.5;
    // The message shows the blended colours, which need not appear in any stylesheet, so a failure
    // can be checked by hand.
    expect(contrastRatio(text, ground), `${text} on ${ground}`).toBeGreaterThanOrEqual(needed);
  });
});
