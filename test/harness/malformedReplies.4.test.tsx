/*
 * Hands the shared harness runner index 3 of 12, counted from zero.
 */
import { runHarnessShard } from './runHarness';

runHarnessShard(3, 12);
