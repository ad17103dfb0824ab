// Starts a backend the ordinary way (no request log) in a process of its own, as PGlite cannot load
// inside jest, and prints how it answers a read of the request log.
import { startLocalBackend } from './server';

async function main(): Promise<void> {
  const backend = await startLocalBackend({ port: 0, seed: false });
  try {
    const response = await fetch(`${backend.url}/dev/requests`, {
      headers: { apikey: backend.serviceRoleKey, Authorization: `Bearer ${backend.serviceRoleKey}` },
    });
    process.stdout.write(JSON.stringify({ status: response.status, kept: backend.requestLog !== null }));
  } finally {
    await backend.stop();
  }
}

void main();
