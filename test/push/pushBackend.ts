// A local backend of the outbox tests' own, in a process of its own (PGlite cannot load inside jest),
// with its push service stand-in driven over its control API and its send-push process at hand.
import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import type { SupabaseClient } from '@supabase/supabase-js';

import type { PushFault, RecordedPush } from '../../local-backend/push/standIn';
import { staffClient } from '../../scripts/backend-act';

const root = path.resolve(__dirname, '..', '..');

export type PushBackend = {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  service: SupabaseClient;
  /** The stand-in's record of every message it accepted, and its counters. */
  pushes(): Promise<{ stats: { sendRequests: number; held: number }; messages: RecordedPush[] }>;
  fail(fault: PushFault): Promise<void>;
  release(): Promise<void>;
  reset(): Promise<void>;
  /** Kills the send-push function's Deno process (SIGKILL: as a crash would end it). */
  killSender(): void;
  stop(): Promise<void>;
};

/**
 * Reads the direct child pids from Linux's /proc: a file holding "41 57 " gives [41, 57]. A
 * process with no children, one already gone, or a system without this file all give an empty
 * list.
 */
function childrenOf(pid: number): number[] {
  try {
    const text = fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim();
    return text === '' ? [] : text.split(/\s+/).map(Number);
  } catch {
    return [];
  }
}

export async function startPushBackend(options: {
  sql: string[];
  functionEnv: Record<string, string>;
}): Promise<PushBackend> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ulmora-push-'));
  const args = ['--import', 'tsx', path.join(root, 'local-backend', 'main.ts'), '--port', '0'];
  // Each script gets its own file and its own --sql flag, in the order given: two scripts become
  // fixture-0.sql and fixture-1.sql.
  options.sql.forEach((sql, i) => {
    const file = path.join(dir, `fixture-${i}.sql`);
    fs.writeFileSync(file, sql);
    args.push('--sql', file);
  });
  const envFile = path.join(dir, 'functions.env');
  fs.writeFileSync(
    envFile,
    Object.entries(options.functionEnv)
      .map(([k, v]) => `${k}=${v}`)
      .join('\n'),
  );
  args.push('--functions-env-file', envFile);
  // stdin is a pipe because `stop` ends the backend by closing it; stdout is a pipe because the
  // address and keys are read from it. Errors go straight to the test run's own stderr.
  const child = spawn(process.execPath, args, {
    cwd: root,
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env, LOCAL_BACKEND_EXIT_ON_STDIN_CLOSE: '1' },
  });
  // Collects KEY=value lines until the line "ready", so values printed after that line are not
  // waited for. The port was passed as 0, so the address has to come from this output.
  const values = await new Promise<Record<string, string>>((resolve, reject) => {
    const found: Record<string, string> = {};
    let buffered = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      buffered += chunk.toString('utf8');
      // A chunk may end in the middle of a line, so the last piece is held back: "A=1\nrea" yields
      // A=1 and keeps "rea", which a following "dy\n" completes to "ready".
      for (const line of buffered.split('\n').slice(0, -1)) {
        const match = /^([A-Z_]+)=(.*)$/.exec(line);
        if (match) found[match[1]] = match[2];
        if (line === 'ready') resolve(found);
      }
      buffered = buffered.slice(buffered.lastIndexOf('\n') + 1);
    });
    // Fails the start if the backend exits before "ready"; after that the promise is settled and
    // this reject does nothing.
    child.once('exit', (code) => reject(new Error(`the push tests' backend stopped (exit ${code})`)));
  });
  const url = values.BACKEND_URL;
  const serviceRoleKey = values.BACKEND_SERVICE_ROLE_KEY;
  const control = (what: string, method = 'POST', body?: unknown) =>
    fetch(`${url}/push-service/dev/${what}`, {
      method,
      headers: { Authorization: `Bearer ${serviceRoleKey}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    }).then(async (answer) => {
      if (!answer.ok) throw new Error(`push stand-in ${what}: ${answer.status} ${await answer.text()}`);
      return answer.json();
    });
  return {
    url,
    anonKey: values.BACKEND_ANON_KEY,
    serviceRoleKey,
    service: staffClient({
      BACKEND_URL: url,
      BACKEND_SERVICE_ROLE_KEY: serviceRoleKey,
    } as unknown as NodeJS.ProcessEnv),
    pushes: () => control('messages', 'GET'),
    fail: (fault) => control('faults', 'POST', fault),
    release: () => control('release'),
    reset: () => control('messages', 'DELETE'),
    killSender() {
      // The sender is looked up anew on each call, since a restarted one has another pid. Only
      // direct children of the backend are considered, and one that exits between the listing and
      // the read counts as no match.
      const sender = childrenOf(child.pid!).filter((pid) => {
        try {
          const cmdline = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8');
          return cmdline.includes('bootstrap.ts') && cmdline.includes(`${path.sep}send-push${path.sep}`);
        } catch {
          return false;
        }
      });
      if (sender.length !== 1) throw new Error(`expected one send-push process, found ${sender.length}`);
      process.kill(sender[0], 'SIGKILL');
    },
    async stop() {
      if (child.exitCode !== null) return;
      // The exit listener is attached before stdin closes, so the exit cannot be missed. The
      // directory goes only afterwards, as the backend was given paths into it.
      await new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.stdin!.end();
      });
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
