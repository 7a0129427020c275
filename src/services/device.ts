// The device as screens reach it: screens call no plugin and import nothing from platform/, so
// what they use of the platform comes to them through here.
export { FileTooLargeError } from '../platform/file-pick';
export { platform } from '../platform/platform';
export type { AppInfo, KeyValueStore, SharedFile } from '../platform/types';
