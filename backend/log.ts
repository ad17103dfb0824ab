/**
 * The app's one way to write to the console: warnings and diagnostics only,
 * each line starting with its bracketed tag ("[AuthContext] …").
 */
export type Logger = {
  warn(message: string, ...details: unknown[]): void;
  info(message: string, ...details: unknown[]): void;
};

export function logger(tag: string): Logger {
  const prefix = `[${tag}]`;
  return {
    warn: (message, ...details) => console.warn(`${prefix} ${message}`, ...details),
    info: (message, ...details) => console.log(`${prefix} ${message}`, ...details),
  };
}
