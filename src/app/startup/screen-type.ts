export type ScreenType = 'large' | 'middle' | 'small';
const TYPES: readonly ScreenType[] = ['large', 'middle', 'small'];

/** The screen type a query value names; anything else, other case included, is "middle". */
export function screenTypeOf(value: string): ScreenType {
  return (TYPES as readonly string[]).includes(value) ? (value as ScreenType) : 'middle';
}

export function screenTypeSheetHref(type: ScreenType): string {
  return `style/quindle-${type}.css?v=1`;
}

/** Appends the style sheet of the screen type to the head. */
export function appendScreenTypeSheet(doc: Document, queryValue: string): HTMLLinkElement {
  const link = doc.createElement('link');
  link.rel = 'stylesheet';
  link.href = screenTypeSheetHref(screenTypeOf(queryValue));
  link.dataset.screenType = screenTypeOf(queryValue);
  doc.head.appendChild(link);
  return link;
}
