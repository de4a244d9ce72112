// One checkout's import, in a process of its own, for bench:server: the checkout's root is the
// first argument, and each message {location, file} is answered with the import's milliseconds.
// The modules are loaded before the first import, as the content command has them loaded.
import path from 'node:path';

interface Store {
  importProgramme(location: string, file: string): Promise<{ ok: boolean }>;
}

async function main() {
  const root = path.resolve(process.argv[2]!);
  const store = (await import(path.join(root, 'server', 'store', 'index.ts'))) as Store;
  process.on('message', (message: { location: string; file: string }) => {
    const started = process.hrtime.bigint();
    store.importProgramme(message.location, message.file).then(
      (result) =>
        process.send?.(
          result.ok
            ? { ms: Number(process.hrtime.bigint() - started) / 1e6 }
            : { error: 'the programme did not validate' },
        ),
      (error: unknown) => process.send?.({ error: String(error) }),
    );
  });
  process.send?.({ ready: true });
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
