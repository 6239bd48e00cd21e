/*
 * Hands the shared harness runner index 4 of 12, counted from zero.
 */
import { runHarnessShard } from './runHarness';

runHarnessShard(4, 12);
