// A throwaway PostgreSQL 15 cluster (Debian's postgresql-15, as on a hosted project) for checking the
// migrations where the embedded engine differs. It listens on a Unix socket in its own directory only,
// so no TCP port is taken. PostgreSQL refuses to run as root: as root, the server runs as the
// "postgres" system user the package creates.
import { execFile } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export const postgres15Bin = process.env.POSTGRES15_BIN ?? '/usr/lib/postgresql/15/bin';

export function postgres15Installed(): boolean {
  return (
    fs.existsSync(path.join(postgres15Bin, 'postgres')) && fs.existsSync(path.join(postgres15Bin, 'psql'))
  );
}

export type Cluster = {
  /**
   * Runs SQL as the superuser (or as `user`), in one session; gives psql's unaligned, tuples-only output
   * (followed by the server's notices, with `notices`).
   */
  sql: (text: string, options?: { user?: string; database?: string; notices?: boolean }) => Promise<string>;
  stop: () => Promise<void>;
};

// The socket file is named after the port; the directory is the cluster's own, so any number does.
const SOCKET_PORT = '5432';

export async function startCluster(): Promise<Cluster> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ulmora-pg15-'));
  const asServerUser = process.getuid?.() === 0;
  const server = (command: string, args: string[]) =>
    asServerUser
      ? run('runuser', ['-u', 'postgres', '--', path.join(postgres15Bin, command), ...args], { cwd: dir })
      : run(path.join(postgres15Bin, command), args, { cwd: dir });
  if (asServerUser) {
    const { stdout } = await run('id', ['-u', 'postgres']);
    fs.chownSync(dir, Number(stdout.trim()), -1);
  }
  const data = path.join(dir, 'data');
  await server('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '--no-sync', '-E', 'UTF8']);
  await server('pg_ctl', [
    '-D',
    data,
    '-l',
    path.join(dir, 'server.log'),
    '-w',
    '-t',
    '60',
    '-o',
    `-c listen_addresses='' -k ${dir} -p ${SOCKET_PORT} -c fsync=off -c wal_level=logical`,
    'start',
  ]);

  let counter = 0;
  const sql: Cluster['sql'] = async (text, options = {}) => {
    const file = path.join(dir, `statement-${counter++}.sql`);
    fs.writeFileSync(file, text);
    fs.chmodSync(file, 0o644);
    try {
      const { stdout, stderr } = await run(
        path.join(postgres15Bin, 'psql'),
        [
          '-h',
          dir,
          '-p',
          SOCKET_PORT,
          '-U',
          options.user ?? 'postgres',
          '-d',
          options.database ?? 'postgres',
          '-X',
          '-q',
          '-A',
          '-t',
          '-v',
          'ON_ERROR_STOP=1',
          '-f',
          file,
        ],
        { maxBuffer: 64 * 1024 * 1024 },
      );
      return options.notices ? `${stdout}${stderr}` : stdout;
    } catch (error) {
      const stderr = (error as { stderr?: string }).stderr ?? '';
      throw new Error(`psql failed: ${stderr.trim() || String(error)}`);
    } finally {
      fs.rmSync(file, { force: true });
    }
  };

  return {
    sql,
    stop: async () => {
      try {
        await server('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
