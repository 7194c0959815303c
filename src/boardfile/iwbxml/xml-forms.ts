// The two shapes of an XML tree that cross between the board page and the container service.

/** Written form: "@name" keys are attributes, other keys child elements (a list gives one child per item). */
export type XmlAttrValue = string | number | boolean | readonly (string | number)[];
export interface XmlRecord {
  [key: string]: XmlAttrValue | XmlRecord | XmlRecord[] | undefined;
}

/**
 * Read form, as the container's parser yields it: attributes under "attr", text under "_", child
 * elements under their qualified names, always as lists. A text-only element is its text; an empty
 * element is "".
 */
export interface ReadElement {
  attr?: Record<string, string>;
  _?: string;
  [name: string]: ReadNode[] | Record<string, string> | string | undefined;
}
export type ReadNode = ReadElement | string;

export const ATTR_KEY = 'attr';
export const TEXT_KEY = '_';
