export * from './channels';
export { getHostBridge, toMediaUrl, type PageBridge } from './bridge';
export { SERVER_ROLES, SERVER_TABLE_GLOBAL, SERVER_TABLE_SCRIPT, readServerTable, type ServerRole } from './server-table';
export { readXmlElements, readXmlGroups, XmlReadError, type XmlElementNode, type XmlNode, type XmlReadFault, type XmlReadLimits, type XmlTextNode } from './xml-reader';
