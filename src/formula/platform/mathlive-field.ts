import { MathfieldElement } from 'mathlive';
import type { MathField } from './types';

let configured = false;

/** Fonts come from the page's own folder; the field makes no sounds in a classroom. */
export function configureMathLive(fontsDirectory: string): void {
  if (configured) return;
  configured = true;
  MathfieldElement.fontsDirectory = fontsDirectory;
  MathfieldElement.soundsDirectory = null;
}

/** A MathLive field in `host`: a space leaves the current slot as Tab does, and the host page owns the on-screen keyboard. */
export function createMathLiveField(host: HTMLElement): MathField {
  const mf = new MathfieldElement();
  mf.mathVirtualKeyboardPolicy = 'manual';
  host.append(mf);
  mf.keybindings = [{ key: '[Space]', ifMode: 'math', command: 'moveToNextGroup' }, ...mf.keybindings];
  const listeners: ((latex: string) => void)[] = [];
  mf.addEventListener('input', () => listeners.forEach((l) => l(mf.value)));
  return {
    element: mf,
    getValue: () => mf.value,
    setValue: (latex) => mf.setValue(latex, { silenceNotifications: true }),
    insert: (latex) => { mf.insert(latex, { focus: true, feedback: false, selectionMode: 'placeholder' }); },
    focus: () => mf.focus(),
    onEdit: (l) => { listeners.push(l); },
  };
}
