// Metro's bundler turns this call into the address of the named module's own worker bundle.
interface NodeRequire {
  unstable_resolveWorker(path: string): string;
}
