// The statuses the app knows, for a ticket the server sends without its label: no code is shown
// as it is sent. A status the app does not know is shown as the server wrote it.
const STATUS_LABELS: Record<string, string> = {
  open: 'مفتوحة',
  answered: 'تم الرد',
  closed: 'مغلقة',
};

/** A ticket's status as the user reads it: the server's label, else the known status's own. */
export function ticketStatusLabel(status: string, label: string | null): string {
  return label ?? STATUS_LABELS[status] ?? status;
}
