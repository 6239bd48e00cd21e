/*
 * Hands the shared harness runner index 2 of 12, counted from zero.
 */
import { runHarnessShard } from './runHarness';

runHarnessShard(2, 12);
