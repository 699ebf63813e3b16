/**
 * The field's text once a refused message comes back: after whatever the
 * field holds now (typed since, or an earlier refusal), on a line of its own,
 * so that no text the parent wrote is ever lost. The result may be longer
 * than a message may be; the form then stays invalid until it is shortened.
 */
export function withRefusedText(field: string | null | undefined, refused: string | null | undefined): string {
  const current = typeof field === 'string' ? field : '';
  const back = typeof refused === 'string' ? refused : '';
  if (!back) return current;
  if (!current) return back;
  return `${current}\n${back}`;
}
