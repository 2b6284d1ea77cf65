// Unit test files share their worker's modules, so each file starts from what a fresh process
// has: start-up (which the app-root tests run) turns logging off, and a file that reads its logs
// would otherwise see nothing after one of them.
import { defaultRootLogLevel, setRootLogLevel } from './platform/log';

setRootLogLevel(defaultRootLogLevel);
