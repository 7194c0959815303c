// The hint dialog behind `$hintTip`: one instance for the page. A call while it is open waits its turn
// and is shown when the open one is answered, so every caller is answered.
import type { HintTipButton } from '../contexts/messages';

export interface HintSettings {
  title: string;
  message: string;
  $type: string;
  showCancelButton: boolean;
  dangerouslyUseHTMLString?: boolean;
  buttons?: HintTipButton[];
  callback?: (action: string) => void;
  [k: string]: unknown;
}

export interface HintOptions {
  dangerouslyUseHTMLString?: boolean;
  buttons?: HintTipButton[];
  callback?: (action: string) => void;
  [k: string]: unknown;
}

/** What shows the one dialog: `show` puts settings on it; pressing a button calls `answer`. */
export interface HintView {
  show(settings: HintSettings, answer: (action: string) => void): void;
  hide(): void;
}

export class HintDialog {
  visible = false;
  lastAction: string | null = null;
  private readonly waiting: HintSettings[] = [];
  private view: HintView | null = null;

  constructor(private readonly makeView: () => HintView) {}

  $hintTip(title: string | HintOptions | undefined, message?: string, options: HintOptions = {}): void {
    if (title && typeof title === 'object') {
      options = title;
      title = '';
    }
    const settings: HintSettings = { title: (title as string) ?? '', message: message ?? '', $type: 'confirm', showCancelButton: true, ...options };
    settings.callback = options.callback ?? (() => {});
    if (this.visible) {
      this.waiting.push(settings);
      return;
    }
    this.open(settings);
  }

  private open(settings: HintSettings): void {
    this.view ??= this.makeView();
    this.lastAction = null;
    this.visible = true;
    let answered = false;
    this.view.show(settings, (action) => {
      if (answered) return;
      answered = true;
      this.lastAction = action;
      this.visible = false;
      this.view?.hide();
      try {
        settings.callback?.(action);
      } finally {
        const next = this.waiting.shift();
        if (next) this.open(next);
      }
    });
  }
}
