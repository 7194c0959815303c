export * from './channels';
export { getHostBridge, toMediaUrl, type PageBridge } from './bridge';
export { readXmlElements, readXmlGroups, XmlReadError, type XmlElementNode, type XmlNode, type XmlReadFault, type XmlReadLimits, type XmlTextNode } from './xml-reader';
