// Opens COUNT connections to HOST:PORT that never send a byte and holds them. Prints one line of
// JSON once every attempt has connected or failed, then waits until its input closes (or a
// minute passes) and exits, closing them all.
const net = require('node:net');

const [host, port, count] = [process.argv[2], Number(process.argv[3]), Number(process.argv[4])];
const sockets = [];
let connected = 0;
let failed = 0;
let closedByServer = 0;
let started = 0;
let settled = 0;
const AT_ONCE = 256;

function next() {
  if (started >= count) return;
  started += 1;
  const socket = net.connect({ host, port });
  sockets.push(socket);
  let done = false;
  const settle = () => {
    if (done) return;
    done = true;
    settled += 1;
    if (settled === count) report();
    else next();
  };
  socket.once('connect', () => {
    connected += 1;
    settle();
  });
  socket.once('error', () => {
    if (!done) failed += 1;
    settle();
  });
  socket.once('close', () => {
    if (done) closedByServer += 1;
  });
}

function report() {
  process.stdout.write(`${JSON.stringify({ connected, failed })}\n`);
}

for (let i = 0; i < Math.min(AT_ONCE, count); i += 1) next();

const stop = () => {
  for (const socket of sockets) socket.destroy();
  process.stdout.write(`${JSON.stringify({ closedByServer })}\n`);
  process.exit(0);
};
process.stdin.on('end', stop);
process.stdin.resume();
setTimeout(stop, 60_000);
