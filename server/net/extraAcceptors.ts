// More descriptors of one listening socket, each accepting on its own. Node 20's libuv accepts one
// connection per descriptor per turn of the event loop: on a busy process a turn takes a millisecond or
// more, so thousands of clients coming back at once wait in the kernel's accept queue for seconds while
// the process has time to spare. Each extra descriptor of the same socket accepts one more per turn. The
// kernel makes a descriptor's duplicate when it is passed over a pipe, so the listening handle goes to a
// short-lived helper process and back. (Node 22.12 and later can open several listeners with `reusePort`.)
import { spawn } from "node:child_process";
import { Server, type Socket } from "node:net";

/** How long the helper may take to send the handle back; past it the server accepts with what it has. */
const HELPER_TIMEOUT_MS = 5000;
/** Sends back each handle it is sent, and exits once it has sent back as many as its argument. */
const ECHO =
  "let left = Number(process.argv[1]); process.on('message', (m, h) => process.send(m, h, () => --left || process.exit(0)))";

/** A listening TCP handle, as Node keeps it under a listening net.Server. */
type ListenHandle = object;

/** `count` duplicates of `handle`, made by one helper process; fewer if it failed or took too long. */
function duplicates(handle: ListenHandle, count: number): Promise<ListenHandle[]> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ["-e", ECHO, String(count)], {
      stdio: ["ignore", "ignore", "ignore", "ipc"],
      // Only the echo: no preloaded modules of the server's own.
      env: { PATH: process.env.PATH ?? "" },
    });
    const copies: ListenHandle[] = [];
    const timer = setTimeout(() => done(), HELPER_TIMEOUT_MS);
    const done = () => {
      clearTimeout(timer);
      if (child.exitCode === null) child.kill();
      resolve(copies);
    };
    child.on("message", (_message, copy) => {
      if (copy) copies.push(copy as ListenHandle);
      if (copies.length === count) done();
    });
    child.once("error", () => done());
    child.once("exit", () => done());
    // The raw handle, not the server: the helper must not start accepting on it.
    for (let i = 0; i < count; i++) child.send("listener", handle as never);
  });
}

/**
 * Opens `count` more descriptors of `server`'s listening socket, each handing what it accepts to
 * `server` as its own connection. The server's `maxConnections` stays the cap of all of them together.
 * Resolves with the listeners opened (fewer if a copy failed), to be closed with the server.
 */
export async function openExtraAcceptors(server: Server, count: number, backlog: number): Promise<Server[]> {
  const handle = (server as unknown as { _handle?: ListenHandle })._handle;
  if (!handle || count <= 0) return [];
  const copies = await duplicates(handle, count);
  const cap = server.maxConnections;
  /** Open connections the extra descriptors accepted; the server's own are counted by Node. */
  let handed = 0;
  const own = () => (server as unknown as { _connections?: number })._connections ?? 0;
  const listeners: Server[] = [];
  for (const copy of copies) {
    const listener = new Server();
    listener.on("connection", (socket: Socket) => {
      if (Number.isFinite(cap) && handed + own() >= cap) {
        // As Node tells of a connection it refuses past the cap.
        server.emit("drop", { remoteAddress: socket.remoteAddress, remotePort: socket.remotePort });
        return void socket.destroy();
      }
      handed++;
      if (Number.isFinite(cap)) server.maxConnections = cap - handed;
      socket.once("close", () => {
        handed--;
        if (Number.isFinite(cap)) server.maxConnections = cap - handed;
      });
      server.emit("connection", socket);
    });
    listener.on("error", () => undefined);
    await new Promise<void>((resolve) => listener.listen(copy, backlog, () => resolve()));
    listeners.push(listener);
  }
  return listeners;
}
