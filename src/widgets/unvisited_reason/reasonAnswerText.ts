import { readText } from '@/helpers/JsonRead';

/** The snack bar's text once a reason was sent: the server's message, else whether it was saved. */
export function reasonAnswerText(message: unknown, accepted: boolean): string {
  // An empty message says nothing: the snack bar says what became of the reason.
  return readText(message) || (accepted ? 'تم الحفظ' : 'تعذر الحفظ');
}
