/** A voice note's length as it is shown: minutes, a colon and two-digit seconds ("1:05"). */
export function voiceNoteLength(ms: number): string {
  const seconds = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0;
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
