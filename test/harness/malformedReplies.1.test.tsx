/*
 * Hands the shared harness runner index 0 of 12; indexes start at zero.
 */
import { runHarnessShard } from './runHarness';

runHarnessShard(0, 12);
