// Entries of the head bar's "教程" menu; the online tutorial only while it is offered.
export interface TutorEntry {
  command: 'question' | 'online';
  text: string;
}

export function tutorEntries(isOpenOnlineTutor: unknown): TutorEntry[] {
  const entries: TutorEntry[] = [{ command: 'question', text: '常见问题' }];
  if (isOpenOnlineTutor === true) entries.push({ command: 'online', text: '在线教程' });
  return entries;
}
