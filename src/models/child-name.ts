import { Child } from './records';

/** The child's name as lists and headers show it: given name and surname, whichever are known. */
export function childName(child: Pick<Child, 'name' | 'surname'> | null | undefined): string {
  return [child?.name, child?.surname]
    .filter((part) => !!part)
    .join(' ')
    .trim();
}
