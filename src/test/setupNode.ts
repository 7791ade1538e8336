// Node tests run against real files, sockets and SQLite; nothing to set up globally.
export {};
