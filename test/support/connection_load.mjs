// Hostile clients of the app server, in a process of their own so that their sockets are not
// counted among the server's descriptors. The plan comes as JSON in argv[2]; the process prints
// "holding" once its connections are where the plan wants them, then waits for a line on stdin
// (or its own cap of 20 s), lets everything go and prints "done" before it exits.
//   dropped: `connections` connections at once, each sending `pipelined` requests for `path`
//            and reading its first bytes, then dropped all together;
//   unread:  `connections` connections sending `pipelined` requests each and reading nothing;
//   slow:    `perAddress` connections from each of `from` (one opened every `every` ms), each
//            sending a request head one byte at a time that never ends.
import net from "node:net";

const plan = JSON.parse(process.argv[2]);
const sockets = new Set();
let open = 0;
const cap = setTimeout(() => finish(), 20_000);
let finished = false;

function connect(localAddress = "127.0.0.1") {
  const socket = net.connect({ port: plan.port, host: "127.0.0.1", localAddress });
  sockets.add(socket);
  open++;
  socket.on("error", () => {});
  const closed = new Promise((resolve) => socket.once("close", resolve));
  closed.then(() => {
    sockets.delete(socket);
    open--;
  });
  return { socket, closed };
}

const request = (path) => `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`;

async function dropped() {
  await Promise.all(
    Array.from({ length: plan.connections }, () => {
      const { socket, closed } = connect();
      socket.on("connect", () => socket.write(request(plan.path).repeat(plan.pipelined)));
      // The first bytes of an answer, or the server closing the connection, whichever comes first.
      return Promise.race([new Promise((resolve) => socket.once("data", () => (socket.pause(), resolve()))), closed]);
    }),
  );
}

async function unread() {
  const written = [];
  for (let i = 0; i < plan.connections; i++) {
    const { socket, closed } = connect();
    // Nothing is read: what the server sends stays in the buffers until they are full.
    socket.pause();
    written.push(
      new Promise((resolve) => {
        socket.on("connect", () => {
          if (socket.write(request(plan.path).repeat(plan.pipelined))) resolve();
          else socket.once("drain", resolve);
        });
        closed.then(resolve);
      }),
    );
  }
  await Promise.all(written);
}

const head = "GET /app/ HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: " + "z".repeat(200);

async function slow() {
  const trickle = (socket) => {
    let at = 0;
    const timer = setInterval(() => {
      if (socket.destroyed || at >= head.length) return clearInterval(timer);
      socket.write(head[at++]);
    }, 200);
    socket.once("close", () => clearInterval(timer));
  };
  for (let i = 0; i < plan.perAddress && !finished; i++) {
    for (const from of plan.from) {
      const { socket } = connect(from);
      socket.on("connect", () => trickle(socket));
    }
    await new Promise((r) => setTimeout(r, plan.every));
  }
}

function finish() {
  if (finished) return;
  finished = true;
  clearTimeout(cap);
  for (const s of sockets) s.destroy();
  const wait = setInterval(() => {
    if (open > 0) return;
    clearInterval(wait);
    process.stdout.write("done\n", () => process.exit(0));
  }, 10);
}

await { dropped, unread, slow }[plan.mode]();
process.stdout.write("holding\n");
process.stdin.once("data", finish);
process.stdin.once("end", finish);
