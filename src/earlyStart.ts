// The document runs this small module before the app's entry, so that a returning member's
// store and feed do not wait for the entry to arrive and compile.
import { startReturningMember } from './core/startup/startAhead';
import { homeFeedPath } from './home/feedPath';

startReturningMember(homeFeedPath);
