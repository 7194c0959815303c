import type { PageKind } from '../../shared';
import type { HostView, Rect, WebContents } from '../types';
import type { BaseWindow } from './window';

/** An embedded view: a page drawn at a rectangle of its owner window's content. */
export abstract class BaseView implements HostView {
  abstract readonly webContents: WebContents;
  owner: BaseWindow | undefined;
  protected bounds: Rect = { x: 0, y: 0, width: 0, height: 0 };
  protected autoResize = { width: false, height: false };
  protected background = '#FFFFFF';
  private ownerSize: [number, number] | undefined;

  constructor(readonly id: number, readonly bridgeKind: PageKind | undefined) {}

  setBounds(bounds: Rect): void {
    this.bounds = { ...bounds };
    this.ownerSize = this.owner?.getSize();
    this.sync();
  }

  getBounds(): Rect { return { ...this.bounds }; }

  setAutoResize(options: { width?: boolean; height?: boolean }): void {
    this.autoResize = { width: !!options.width, height: !!options.height };
  }

  setBackgroundColor(color: string): void { this.background = color; }

  /** The owner resized: grow or shrink with it in the dimensions asked for. */
  ownerResized(): void {
    if (!this.owner) return;
    const [w, h] = this.owner.getSize();
    const [w0, h0] = this.ownerSize ?? [w, h];
    this.ownerSize = [w, h];
    if (this.autoResize.width) this.bounds.width = Math.max(0, this.bounds.width + w - w0);
    if (this.autoResize.height) this.bounds.height = Math.max(0, this.bounds.height + h - h0);
    this.sync();
  }

  attached(owner: BaseWindow | undefined): void {
    this.owner = owner;
    this.ownerSize = owner?.getSize();
    this.sync();
  }

  /** Applies bounds and stacking to the real page (nothing for the memory host). */
  abstract sync(): void;
  abstract destroy(): void;
}
