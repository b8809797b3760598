/** Roughly how wide a character of the app's regular face is, as a share of the font size. */
const CHARACTER_WIDTH = 0.55;

/**
 * Whether a field's label, shown inside it as its placeholder, would be cut there: then the label
 * goes above the field, where it can wrap (a zoomed-in page, a larger font size). A field not yet
 * measured keeps its label inside.
 */
export function labelAboveField(label: string, fontSize: number, fieldWidth: number | undefined): boolean {
  if (fieldWidth === undefined) return false;
  return label.length * fontSize * CHARACTER_WIDTH > fieldWidth;
}
