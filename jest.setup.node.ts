// The Node-side tests talk to real servers over sockets: a limit that fits a busy machine.
jest.setTimeout(60_000);
