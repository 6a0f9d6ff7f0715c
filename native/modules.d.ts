// The two parsers the project check borrows from the Capacitor command-line tool's own dependencies.
declare module 'plist' {
  export function parse(xml: string): unknown;
}
declare module 'xcode' {
  export function project(path: string): { parseSync(): { hash: unknown } };
}
