// Stops the local backend that globalSetup started, and waits until it has exited.
export default async function globalTeardown(): Promise<void> {
  const child = globalThis.__localBackendProcess;
  if (!child || child.exitCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.stdin?.end();
  const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
  await exited;
  clearTimeout(timer);
  globalThis.__localBackendProcess = undefined;
}
