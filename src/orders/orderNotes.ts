// The customer's instructions for the whole order travel in the order's special_instructions, after the
// order's summary: "Order Type: <type>, Items: <count>, Notes: <the customer's text>".

const NOTES_MARK = ', Notes: ';

/** The order's special_instructions: the summary, then the customer's text when there is one. */
export function withOrderNotes(summary: string, notes: string | null | undefined): string {
  const text = notes?.trim();
  return text ? `${summary}${NOTES_MARK}${text}` : summary;
}

/**
 * The customer's text of an order's special_instructions; empty when it holds none. The summary before it
 * holds no such mark, so the text is all that follows the first one (it may hold the mark itself).
 */
export function orderNotesOf(specialInstructions: unknown): string {
  if (typeof specialInstructions !== 'string') return '';
  const at = specialInstructions.indexOf(NOTES_MARK);
  return at < 0 ? '' : specialInstructions.slice(at + NOTES_MARK.length).trim();
}
