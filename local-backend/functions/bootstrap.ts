// Runs one Edge Function file under Deno as the platform does: the module calls Deno.serve once;
// here that server listens on a free loopback port, which is told to the host on stdout.
// Usage: deno run … bootstrap.ts <file URL of the function's index.ts>
const target = Deno.args[0];
if (!target) throw new Error('bootstrap.ts needs the function module to run');

type ServeHandler = (request: Request, info: Deno.ServeHandlerInfo) => Response | Promise<Response>;
type AnyServe = (...args: unknown[]) => Deno.HttpServer;

const serve = Deno.serve.bind(Deno) as unknown as AnyServe;
let served = false;

(Deno as unknown as { serve: AnyServe }).serve = (...args: unknown[]) => {
  if (served) throw new Error('An Edge Function calls Deno.serve once');
  served = true;
  let options: Record<string, unknown> = {};
  let handler: ServeHandler | undefined;
  for (const arg of args) {
    if (typeof arg === 'function') handler = arg as ServeHandler;
    else if (arg && typeof arg === 'object') options = arg as Record<string, unknown>;
  }
  handler ??= options.handler as ServeHandler | undefined;
  if (!handler) throw new Error('Deno.serve was called without a handler');
  return serve(
    {
      port: 0,
      hostname: '127.0.0.1',
      onListen: ({ port }: { port: number }) => console.log(`edge-function-listening ${port}`),
      onError: options.onError,
    },
    handler,
  );
};

await import(target);
if (!served) {
  console.error(`${target} did not call Deno.serve`);
  Deno.exit(1);
}
