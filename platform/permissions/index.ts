export { type Permission, type PermissionLayer, type PermissionStatus } from './permission-layer';
export { ScriptedPermissions } from './scripted-permissions';
export { WebPermissions } from './web-permissions';
