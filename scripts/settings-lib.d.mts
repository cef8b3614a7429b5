// The types of settings-lib.mjs, for its TypeScript callers (the build, the native shell config, browser tests).
export declare const projectRoot: string;
export declare const settingsFile: string;
export declare const settingNames: readonly string[];
export declare function envName(name: string): string;
export declare function localAddresses(port: number): {
  discoveryRoot: string;
  geocodingAddress: string;
  devPushAddress: string;
  checkinDomain: string;
};
export declare function localAddressEnv(port: number): Record<string, string>;
export declare function generateDevSettings(port?: number): Record<string, string>;
export declare function ensureSettingsFile(): boolean;
/** The settings present (file, then environment overrides), by name. */
export declare function loadSettings(): Record<string, string>;
