// The type table alone: importing it registers no class (the menus ask it which classes exist).
export { TYPE_TABLE, typeRow, type Namespace, type BaseName, type TypeRow } from './type-table';
