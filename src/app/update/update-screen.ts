// The board page's side of the updater: what the teacher is shown for each of its messages and
// what is sent back for each answer.
import type { PageBridge } from '../../shared';
import type { UpdateReport } from '../../shared';

export type UpdateScreenState = 'idle' | 'available' | 'downloading' | 'downloaded' | 'installing' | 'muted';

export interface UpdateButton { action: string; label: string; class?: 'primary' | 'second' }

/** How the screen shows itself; the page's form is on the application's dialogs and toasts. */
export interface UpdateView {
  /** A question with buttons; `answer` gets the pressed button's action, or "close". */
  ask(title: string, message: string, buttons: UpdateButton[], answer: (action: string) => void): void;
  showProgress(texts: { title: string; hint: string; cancel: string }, onCancel: () => void): void;
  setProgress(percent: number): void;
  hideProgress(): void;
  /** A short message that blocks nothing. */
  error(text: string): void;
}

export interface UpdateScreenPorts {
  bridge: Pick<PageBridge, 'send' | 'on'>;
  view: UpdateView;
  t(key: string): string;
}

const ERROR_LENGTH = 120;

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", apos: "'", nbsp: ' ' };

/**
 * Release notes as plain text. The feed's notes are markup from outside the program, so they are
 * never rendered as markup: paragraphs and line breaks become new lines, other tags are dropped.
 */
export function notesText(notes: unknown): string {
  if (Array.isArray(notes)) return notes.map((n) => notesText((n as { note?: unknown })?.note)).filter(Boolean).join('\n');
  if (typeof notes !== 'string') return '';
  return notes
    .replace(/<br\s*\/?>|<\/(p|div|li|h\d)>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|#39|apos|nbsp);/g, (_m, e: string) => ENTITIES[e])
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

function errorDetail(message: unknown): string {
  const text = typeof message === 'string' ? message : message instanceof Error ? message.message : (message as { message?: unknown })?.message;
  const s = typeof text === 'string' ? text.trim() : '';
  return s.length > ERROR_LENGTH ? s.slice(0, ERROR_LENGTH - 1) + '…' : s;
}

/**
 * Checks for an update once the board is up, offers a newer version with its notes, shows the
 * download's progress with Cancel, then asks to install. "Not now" and "Later" mute the updater
 * for the rest of the run.
 */
export class UpdateScreen {
  state: UpdateScreenState = 'idle';
  private off: (() => void) | undefined;

  constructor(private readonly ports: UpdateScreenPorts) {}

  start(): void {
    this.off ??= this.ports.bridge.on('update:msg', (report) => this.onMessage(report));
    this.ports.bridge.send('update:check', { server: '' });
  }

  stop(): void {
    this.off?.();
    this.off = undefined;
  }

  onMessage(report: UpdateReport | undefined): void {
    if (!report || typeof report !== 'object' || this.state === 'muted') return;
    const { cmd, message } = report;
    if (cmd === 'update-available' && this.state === 'idle') this.offer(message);
    else if (cmd === 'download-progress' && this.state === 'downloading') this.progress(message);
    else if (cmd === 'update-downloaded' && this.state === 'downloading') this.askInstall();
    else if (cmd === 'update-cancelled' && this.state === 'downloading') this.backToIdle();
    else if (cmd === 'error') this.failed(message);
  }

  private offer(info: unknown): void {
    const { t } = this.ports;
    this.state = 'available';
    const i = (info ?? {}) as { version?: unknown; releaseNotes?: unknown };
    const version = typeof i.version === 'string' ? i.version : '';
    const notes = notesText(i.releaseNotes);
    const message = `${t('ID_UPDATE_VERSION')} ${version}` + (notes ? `\n\n${notes}` : '');
    this.ports.view.ask(t('ID_UPDATE_AVAILABLE'), message, [
      { action: 'later', label: t('ID_DOWNLOAD_LATER'), class: 'second' },
      { action: 'download', label: t('ID_DOWNLOAD_NOW'), class: 'primary' },
    ], (action) => (action === 'download' ? this.download() : this.mute()));
  }

  private download(): void {
    const { t, view, bridge } = this.ports;
    this.state = 'downloading';
    view.showProgress({ title: t('ID_DOWNLOADUPDATE'), hint: t('ID_DONOT_CLOSE'), cancel: t('ID_SYSTEM_SETUP_SLIDEUPDATE_CANCAL') }, () => this.cancel());
    view.setProgress(0);
    bridge.send('update:download');
  }

  private progress(record: unknown): void {
    const percent = Number((record as { percent?: unknown } | undefined)?.percent);
    if (Number.isFinite(percent)) this.ports.view.setProgress(Math.min(100, Math.max(0, Math.floor(percent))));
  }

  private cancel(): void {
    if (this.state !== 'downloading') return;
    // The updater mutes itself on a cancel: no cancelled message follows.
    this.ports.bridge.send('update:cancel');
    this.backToIdle();
  }

  private askInstall(): void {
    const { t, view } = this.ports;
    view.hideProgress();
    this.state = 'downloaded';
    view.ask(t('ID_UPDATE_READY_TITLE'), t('ID_UPDATE_READY'), [
      { action: 'later', label: t('ID_UPDATE_LATER'), class: 'second' },
      { action: 'install', label: t('ID_UPDATE_INSTALL_NOW'), class: 'primary' },
    ], (action) => {
      if (action !== 'install') return this.mute();
      this.state = 'installing';
      this.ports.bridge.send('update:install');
    });
  }

  private failed(message: unknown): void {
    if (this.state === 'downloading') this.ports.view.hideProgress();
    // A refused install or a failed download leaves the board as it is; a later check starts again.
    if (this.state !== 'available' && this.state !== 'downloaded') this.state = 'idle';
    const detail = errorDetail(message);
    this.ports.view.error(detail ? `${this.ports.t('ID_UPDATE_FAILED')} ${detail}` : this.ports.t('ID_UPDATE_FAILED'));
  }

  private backToIdle(): void {
    this.ports.view.hideProgress();
    this.state = 'idle';
  }

  private mute(): void {
    this.state = 'muted';
    this.ports.bridge.send('update:startupDone');
  }
}
