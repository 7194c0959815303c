import type { FormulaCommand, HostSender } from './protocol';

/** A message between the frame page and the board page's formula dialog. */
export interface FrameMessage {
  cmd: string;
  params?: unknown;
}

export function frameMessage(command: FormulaCommand, args: unknown[]): FrameMessage {
  switch (command) {
    case 'formulaRes':
      return { cmd: command, params: { svg: args[0], latex: args[1] } };
    case 'LaTeX':
    case 'textFoucus':
      return { cmd: command, params: args[0] };
    default:
      return { cmd: command, params: undefined };
  }
}

/**
 * The origin the page talks to: the board page that frames it is served from the same place. Pages opened
 * from files have an opaque origin that no target origin can name; there only the parent window check holds.
 */
export function hostOrigin(win: Window): string {
  return win.location.origin === 'null' ? '*' : win.location.origin;
}

/** Posts commands to the parent window, only to the host's origin; a failure is a warning. */
export function frameSender(win: Window): HostSender {
  return {
    send(command, ...args) {
      try {
        if (win.parent === win) throw new Error('the page is not framed');
        win.parent.postMessage(frameMessage(command, args), hostOrigin(win));
      } catch (e) {
        console.warn(`formula page: "${command}" did not reach the host`, e);
      }
    },
  };
}

/** Hands "setFormula" from the parent window of the host's origin to `setFormula`; everything else is ignored. */
export function listenToFrameHost(win: Window, setFormula: (latex: unknown) => void): void {
  win.addEventListener('message', (e: MessageEvent) => {
    if (e.source !== win.parent || win.parent === win) return;
    const origin = hostOrigin(win);
    if (origin !== '*' && e.origin !== origin) return;
    const data = e.data as FrameMessage | null;
    if (data && typeof data === 'object' && data.cmd === 'setFormula') {
      setFormula((data.params as { latex?: unknown } | undefined)?.latex);
    }
  });
}
