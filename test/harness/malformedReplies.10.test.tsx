/*
 * Hands the shared harness runner index 9 of 12, counted from zero.
 */
import { runHarnessShard } from './runHarness';

runHarnessShard(9, 12);
