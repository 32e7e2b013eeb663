/**
 * The hidden phrase that toggles the debug dashboard: the last five single-character keys typed in
 * the window, lower-cased. Keys with longer names (Shift, arrows, Enter) neither add nor clear.
 */
export const DASHBOARD_PHRASE = 'vadel';

export class PhraseBuffer {
  private text = '';

  constructor(private readonly phrase = DASHBOARD_PHRASE) {}

  /** Takes one key value; true when the phrase is complete (the buffer is then emptied). */
  push(key: string): boolean {
    if ([...key].length !== 1) return false;
    this.text = [...(this.text + key.toLowerCase())].slice(-this.phrase.length).join('');
    if (this.text !== this.phrase) return false;
    this.text = '';
    return true;
  }
}
