// Command line: starts the local backend with the demo seed and prints its address and keys.
//   tsx local-backend/main.ts [--persist [dir]] [--no-seed] [--port N] [--sql file.sql ...] [--request-log]
//                             [--api-schemas a,b] [--functions-env-file file]
// --sql applies extra SQL after the migrations and seed (the test run's fixtures); --request-log keeps
// the log of served requests that tests read at /dev/requests; --api-schemas serves these schemas
// instead of config.toml's `[api] schemas` (the test run's fixture schema); --functions-env-file gives
// the Edge Functions the KEY=VALUE lines of a file, over the local defaults.
import * as fs from 'node:fs';
import * as path from 'node:path';

import { repoRoot } from './db';
import { readEnvFile } from './functions/host';
import { startLocalBackend, type LocalBackend } from './server';

type Cli = {
  persist?: string;
  seed: boolean;
  port?: number;
  sql: string[];
  requestLog: boolean;
  exposedSchemas?: string[];
  functionEnv?: Record<string, string>;
};

function parseArgs(argv: string[]): Cli {
  const cli: Cli = { seed: true, sql: [], requestLog: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--persist') {
      const next = argv[i + 1];
      cli.persist = next && !next.startsWith('--') ? argv[++i] : path.join(repoRoot, '.local-backend-data');
    } else if (arg === '--no-seed') cli.seed = false;
    else if (arg === '--request-log') cli.requestLog = true;
    else if (arg === '--port') {
      const port = Number(argv[++i]);
      if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('--port needs a port number');
      cli.port = port;
    } else if (arg === '--sql') {
      const file = argv[++i];
      if (!file) throw new Error('--sql needs a file');
      cli.sql.push(fs.readFileSync(path.resolve(file), 'utf8'));
    } else if (arg === '--api-schemas') {
      const list = (argv[++i] ?? '').split(',').filter((s) => s !== '');
      if (list.length === 0) throw new Error('--api-schemas needs a list of schemas');
      cli.exposedSchemas = list;
    } else if (arg === '--functions-env-file') {
      const file = argv[++i];
      if (!file || !fs.existsSync(file)) throw new Error('--functions-env-file needs a file');
      cli.functionEnv = { ...cli.functionEnv, ...readEnvFile(path.resolve(file)) };
    } else throw new Error(`unknown option ${arg}`);
  }
  return cli;
}

async function main(): Promise<void> {
  const cli = parseArgs(process.argv.slice(2));
  let backend: LocalBackend | null = null;
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    // Asked to stop while still starting: nothing to close but the process.
    if (!backend) process.exit(0);
    backend.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // A parent that starts us with a pipe on stdin (the test harness) ends us by closing it, and so
  // does its death: no backend outlives the process that started it.
  if (process.env.LOCAL_BACKEND_EXIT_ON_STDIN_CLOSE === '1') {
    process.stdin.on('end', stop);
    process.stdin.on('close', stop);
    process.stdin.resume();
  }
  backend = await startLocalBackend({
    port: cli.port,
    persist: cli.persist,
    seed: cli.seed,
    extraSql: cli.sql,
    requestLog: cli.requestLog,
    projectConfig: cli.exposedSchemas ? { exposedSchemas: cli.exposedSchemas } : undefined,
    functionEnv: cli.functionEnv,
  });
  process.stdout.write(
    `BACKEND_URL=${backend.url}\nBACKEND_ANON_KEY=${backend.anonKey}\nBACKEND_SERVICE_ROLE_KEY=${backend.serviceRoleKey}\nready\n`,
  );
}

main().catch((error: unknown) => {
  console.error('local backend failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
