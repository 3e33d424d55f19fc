export { type Permission, type PermissionLayer, type PermissionStatus } from './permission-layer';
export { ScriptedPermissions } from './scripted-permissions';
export { type MediaChooser, type MediaKind, WebPermissions } from './web-permissions';
