/** What the root view's message widget takes. */
export interface MessageOptions {
  message: string;
  type?: string;
  offset?: number;
  duration?: number;
  dangerouslyUseHTMLString?: boolean;
  showClose?: boolean;
}
export type MessageApi = ((options: MessageOptions) => unknown) & { closeAll(): void };

export interface ConfirmOptions {
  type?: string;
  confirmButtonText?: string;
  cancelButtonText?: string;
  callback?: (action: string) => void;
  [more: string]: unknown;
}

export interface HintTipButton { action: string; label: string; class?: 'primary' | 'second' | string }
export interface HintTipOptions {
  dangerouslyUseHTMLString?: boolean;
  buttons?: HintTipButton[];
  callback?: (action: string) => void;
}

/** The screen framework's widgets that the application context shows its dialogs and toasts with. */
export interface DialogUi {
  message: MessageApi;
  confirm(message: string, title: string | undefined, options: ConfirmOptions): unknown;
  hintTip(title: string, message: string, options: HintTipOptions): unknown;
  toast?: (options: { position?: string; message: string }) => unknown;
}

/** Markup the application composed itself; only this is ever rendered as markup by `showToast1`. */
export class AppMarkup {
  constructor(readonly html: string) {}
}
export const appMarkup = (html: string) => new AppMarkup(html);

export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

/** A toast text as markup: the application's own markup as it is, any other text escaped (line breaks kept). */
export function toastMarkup(message: unknown): string {
  if (message instanceof AppMarkup) return message.html;
  return escapeHtml(String(message ?? '')).replace(/\n/g, '<br>');
}
