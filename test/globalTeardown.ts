// Stops the local backend that globalSetup started, and waits until it has exited; closes the portal
// tests' page.
export default async function globalTeardown(): Promise<void> {
  const standIn = globalThis.__portalAppStandIn;
  globalThis.__portalAppStandIn = undefined;
  if (standIn) await new Promise<void>((resolve) => standIn.close(() => resolve()));
  const child = globalThis.__localBackendProcess;
  if (!child || child.exitCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.stdin?.end();
  const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
  await exited;
  clearTimeout(timer);
  globalThis.__localBackendProcess = undefined;
}
