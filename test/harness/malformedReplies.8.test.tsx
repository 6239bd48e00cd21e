/*
 * Hands the shared harness runner index 7 of 12, counted from zero.
 */
import { runHarnessShard } from './runHarness';

runHarnessShard(7, 12);
