/*
 * Hands the shared harness runner index 1 of 12, counted from zero.
 */
import { runHarnessShard } from './runHarness';

runHarnessShard(1, 12);
