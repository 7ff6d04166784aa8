export * from './navigation';
export * from './hooks';
export { configureShell, findRoute, shellConfig } from './routes';
export type { RouteDef, RouteStyle, ShellConfig, TabBarConfig, TabBarItem } from './routes';
export { shellState, type PageEntry } from './stack';
export { parsePageUrl, formatPageUrl } from './url';
