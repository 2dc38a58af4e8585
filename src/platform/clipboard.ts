/** The system clipboard. */
export interface Clipboard {
  /** Puts `text` on the clipboard; rejects when the system refused it. */
  copy(text: string): Promise<void>;
}

export const webClipboard: Clipboard = {
  async copy(text) {
    if (navigator.clipboard) {
      await navigator.clipboard.writeText(text);
      return;
    }
    // Pages outside a secure context have no Clipboard API: the older copy command.
    const field = document.createElement('textarea');
    field.value = text;
    document.body.append(field);
    field.select();
    const copied = document.execCommand('copy');
    field.remove();
    if (!copied) throw new Error('剪贴板不可用');
  },
};
