import { readText } from '@/helpers/JsonRead';

// Words a thrown error or a failed request may carry in front of its own text; an Arabic
// interface never shows them.
const TECHNICAL_LEAD = /^\s*(?:[A-Za-z]*(?:Exception|Error)\s*:|API returned success\s*=\s*false\s*:?)\s*/;
// The usual Arabic prefixes of an error text, so a text that already carries one is not shown
// with a second.
const ARABIC_LEADS = ['حدث خطأ', 'الخطأ', 'خطأ'];

function leadOf(prefix: string): string {
  return prefix.replace(/\s+$/, '').replace(/:$/, '').trim();
}

/** The failure's own text: a caught error, a failure text or a server message. */
function ownText(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  return readText(failure) ?? '';
}

/**
 * The text the user reads for a failure: the screen's prefix (e.g. "خطأ: ") once, then the
 * failure's own text without "Exception:", "API returned success=false:" or a second prefix.
 */
export function userErrorText(prefix: string, failure: unknown): string {
  const own = leadOf(prefix.split('\n').pop() ?? prefix);
  const leads = [own, ...ARABIC_LEADS].filter((lead) => lead !== '');
  let text = ownText(failure).trim();
  for (;;) {
    const before = text;
    text = text.replace(TECHNICAL_LEAD, '');
    for (const lead of leads) {
      if (text.startsWith(lead)) {
        const rest = text.slice(lead.length).trimStart();
        if (rest.startsWith(':')) text = rest.slice(1).trimStart();
      }
    }
    if (text === before) break;
  }
  if (text === '') return prefix.replace(/[:\s]+$/, '');
  return `${prefix}${text}`;
}
