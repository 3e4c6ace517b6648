import type { SubjectModel } from '@/models/SubjectModel';

/** Finds the catalogue subject that a code, a name in any usual Arabic spelling, or an id refers to. */
export class SubjectLookup {
  /** Code first, then the name (exact, then contained either way), then the id. */
  static findByIdOrName(
    subjects: readonly SubjectModel[],
    code: string | null | undefined,
    id: number | null | undefined,
    name: string | null | undefined,
  ): SubjectModel | null {
    const wantedCode = (code ?? '').trim().toUpperCase();
    if (wantedCode !== '') {
      const found = subjects.find((subject) => {
        const own = (subject.code ?? '').trim().toUpperCase();
        return own !== '' && own === wantedCode;
      });
      if (found) return found;
    }
    const wantedName = (name ?? '').trim();
    const form = wantedName === '' ? '' : SubjectLookup._normalizeArabic(wantedName);
    // A name that normalises to nothing would be contained in every name.
    if (form !== '') {
      const forms = subjects.map((subject) => SubjectLookup._normalizeArabic(subject.name));
      const exact = forms.indexOf(form);
      if (exact >= 0) return subjects[exact];
      const partial = forms.findIndex((own) => own !== '' && (own.includes(form) || form.includes(own)));
      if (partial >= 0) return subjects[partial];
    }
    if (id !== null && id !== undefined && id > 0) {
      return subjects.find((subject) => subject.id === id) ?? null;
    }
    return null;
  }

  static _normalizeArabic(text: string): string {
    return text
      .replace(/[أإآا]/g, 'ا')
      .replace(/ى/g, 'ي')
      .replace(/ة/g, 'ه')
      .replace(/[\s\u0640]+/g, '')
      .trim()
      .toLowerCase();
  }
}
