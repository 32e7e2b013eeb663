/** Writing plain text to the system clipboard, which may refuse. */

/** Writes the text; true when it reached the clipboard. Never throws. */
export type ClipboardWriter = (text: string) => Promise<boolean>;

/** The page's clipboard (the shell grants the app's own page the right to write it). */
export const writeClipboard: ClipboardWriter = async (text) => {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
};
