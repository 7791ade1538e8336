import { installLeakCheck } from './leakCheck';

// Node tests run against real files, sockets and SQLite; the one global step is the leak check.
installLeakCheck();
