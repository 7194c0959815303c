// The list of open message toasts: ids from one page-wide counter, each toast's offset below the
// ones already open (their heights plus 16 pixels each), and their closing.
export interface ToastOptions {
  message?: unknown;
  type?: string;
  iconClass?: string;
  center?: boolean;
  showClose?: boolean;
  customClass?: string;
  dangerouslyUseHTMLString?: boolean;
  offset?: number;
  duration?: number;
  onClose?: (toast: Toast) => void;
  promise?: () => Promise<{ successMessage?: string; close?: boolean }>;
}

export interface Toast {
  id: string;
  options: ToastOptions;
  verticalOffset: number;
  zIndex: number;
  /** The toast's height on screen, once shown. */
  height(): number;
  close(): void;
}

export const TOAST_GAP = 16;
export const TOAST_OFFSET = 20;

export class ToastStack {
  readonly open: Toast[] = [];
  private seed = 0;
  private z = 2000;

  /** Makes a toast's record; `show` mounts its view and answers its height and how to remove it. */
  add(input: string | ToastOptions | undefined, show: (toast: Toast) => { height(): number; remove(): void }): Toast {
    const options: ToastOptions = typeof input === 'string' ? { message: input } : { ...(input ?? {}) };
    const id = `message_${this.seed++}`;
    const userClose = options.onClose;
    let verticalOffset = options.offset ?? TOAST_OFFSET;
    for (const t of this.open) verticalOffset += t.height() + TOAST_GAP;
    let view: { height(): number; remove(): void } | null = null;
    const toast: Toast = {
      id,
      options: { ...options, onClose: () => this.close(id, userClose) },
      verticalOffset,
      zIndex: ++this.z,
      height: () => view?.height() ?? 0,
      close: () => this.close(id, userClose),
    };
    this.open.push(toast);
    view = show(toast);
    (toast as Toast & { remove?: () => void }).remove = () => view?.remove();
    return toast;
  }

  close(id: string, userClose?: (t: Toast) => void): void {
    const i = this.open.findIndex((t) => t.id === id);
    if (i < 0) return;
    const [t] = this.open.splice(i, 1);
    (t as Toast & { remove?: () => void }).remove?.();
    userClose?.(t);
  }

  closeAll(): void {
    for (const t of [...this.open]) t.close();
  }
}
