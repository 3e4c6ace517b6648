/** What the dialog of a teacher's reason is about, for what it holds when the session ends. */
export const unvisitedReasonKey = (teacherId: number | string) => `unvisited-reason:${teacherId}`;
