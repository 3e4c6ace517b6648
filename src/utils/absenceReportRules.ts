// Turning the visit's free texts into the codes of the Form 10 absence report.

export function absenceEducationLevel(text: string | null | undefined): 'primary' | 'secondary' {
  const level = (text ?? '').trim().toLowerCase();
  return level.includes('ثان') || level === 'secondary' || level === 'high' ? 'secondary' : 'primary';
}

export function absenceSchoolType(text: string | null | undefined): 'public' | 'private' {
  const type = (text ?? '').trim().toLowerCase();
  return type.includes('خاص') || type === 'private' ? 'private' : 'public';
}

/** The report's addressee for a branch; empty when there is no branch. */
export function formRecipientFor(branch: string | null | undefined): string {
  const name = (branch ?? '').trim();
  return name !== '' ? `مدير دورنيكا فرع / ${name}` : '';
}
